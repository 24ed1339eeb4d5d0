import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { ASOKWA, NURSE_AKUA, openApp, Shell } from './pages/mavora';

test.use({ viewport: { width: 390, height: 844 } });

/** What the focused element is called, and how its focus is drawn. */
interface Focused {
  name: string;
  /** The ring's colour ("rgb(…)") and width in px; a field draws it as its 2 px outline border. */
  ring: { color: string; width: number } | null;
  /** Contrast of the ring against the page. */
  contrast: number;
  box: { x: number; y: number; width: number; height: number } | null;
  /** The ring is a field's own border (inside its box), not an outline around it. */
  field: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', ring: null, contrast: 0, box: null, field: false };
    const input = el as HTMLInputElement;
    const label =
      el.getAttribute('aria-label') ??
      input.labels?.[0]?.textContent ??
      (el.getAttribute('aria-labelledby')
        ? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent
        : null) ??
      el.textContent ??
      '';
    // A field's own focus is its outline border, drawn 2 px in the primary colour.
    const field = el.matches('input, textarea, [role="combobox"], [role="spinbutton"]')
      ? el.closest('.MuiOutlinedInput-root, .MuiPickersOutlinedInput-root')
      : null;
    const outlined = field?.querySelector(
      '.MuiOutlinedInput-notchedOutline, .MuiPickersOutlinedInput-notchedOutline',
    );
    const drawn = outlined ?? el;
    const style = getComputedStyle(drawn);
    const ring = outlined
      ? { color: style.borderTopColor, width: Number.parseFloat(style.borderTopWidth) }
      : style.outlineStyle !== 'none'
        ? { color: style.outlineColor, width: Number.parseFloat(style.outlineWidth) }
        : null;
    const channels = (rgb: string) => (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const luminance = (rgb: string) => {
      const [r = 0, g = 0, b = 0] = channels(rgb).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const page = getComputedStyle(document.body).backgroundColor;
    const [hi, lo] = ring ? [luminance(ring.color), luminance(page)].sort((a, b) => b - a) : [0, 0];
    const rect = (field ?? el).getBoundingClientRect();
    return {
      name: label.replace(/\s+/g, ' ').trim() || el.outerHTML.slice(0, 120),
      ring,
      contrast: ring ? ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05) : 0,
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      field: outlined != null,
    };
  });
}

/**
 * Takes a screenshot of the focused control with 6 px around it and counts the ring's pixels where the
 * ring is drawn: outside the control for an outline, along its inner edge for a field's border. The
 * picture is decoded on a blank page of the same browser.
 */
async function expectRingOnScreen(page: Page, info: TestInfo, step: string) {
  const f = await focused(page);
  if (!f.box || !f.ring) throw new Error(`no focus ring on ${step}`);
  const clip = { x: f.box.x - 6, y: f.box.y - 6, width: f.box.width + 12, height: f.box.height + 12 };
  const png = await page.screenshot({ clip });
  await info.attach(`focus: ${step}`, { body: png, contentType: 'image/png' });
  const scratch = await page.context().newPage();
  try {
    const count = await scratch.evaluate(
      async ({ data, color, field }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) return 0;
        context.drawImage(bitmap, 0, 0);
        const { width, height } = bitmap;
        const pixels = context.getImageData(0, 0, width, height).data;
        const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
        const inBand = (x: number, y: number) => {
          const outside = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
          const innerEdge = !outside && (x < 9 || y < 9 || x >= width - 9 || y >= height - 9);
          return field ? innerEdge : outside;
        };
        let count = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const near =
              Math.abs((pixels[i] ?? 0) - r) +
              Math.abs((pixels[i + 1] ?? 0) - g) +
              Math.abs((pixels[i + 2] ?? 0) - b);
            if (near < 40 && inBand(x, y)) count++;
          }
        }
        return count;
      },
      { data: png.toString('base64'), color: f.ring.color, field: f.field },
    );
    // At least one pixel for each point of the control's outline (a 2 px ring gives about two).
    expect(count, `ring pixels around ${step}`).toBeGreaterThanOrEqual(
      Math.round(2 * (f.box.width + f.box.height) * 0.8),
    );
  } finally {
    await scratch.close();
  }
}

/** Presses Tab until the control called `name` has the focus; every stop on the way shows its ring. */
async function tabTo(page: Page, name: string | RegExp, most = 30): Promise<string[]> {
  const passed: string[] = [];
  const reached = (f: Focused) => (typeof name === 'string' ? f.name === name : name.test(f.name));
  // A field the screen focuses on opening is already there.
  if (reached(await focused(page))) return passed;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // The first press may only bring the focus into the page.
    if (f.box === null) continue;
    passed.push(f.name);
    expect(f.ring, `focus ring on "${f.name}"`).not.toBeNull();
    expect(f.ring?.width ?? 0, `ring width on "${f.name}"`).toBeGreaterThanOrEqual(2);
    expect(f.contrast, `ring contrast on "${f.name}"`).toBeGreaterThanOrEqual(3);
    if (reached(f)) return passed;
  }
  throw new Error(`"${String(name)}" not reached with Tab; passed ${passed.join(' | ')}`);
}

/** Tabs to a field and types into it. */
async function typeInto(page: Page, name: string | RegExp, text: string) {
  await tabTo(page, name);
  await page.keyboard.type(text);
}

test('setup and a patient registration by keyboard alone, the focus always in sight', async ({
  page,
}, info) => {
  await openApp(page);
  await expect(page.getByText('Welcome to Mavora')).toBeVisible();

  await typeInto(page, 'Facility Name *', ASOKWA.name);
  await typeInto(page, 'Region *', ASOKWA.region);
  await typeInto(page, 'District *', ASOKWA.district);
  await tabTo(page, 'Continue');
  await expectRingOnScreen(page, info, 'Continue');
  await page.keyboard.press('Enter');

  await typeInto(page, 'Username *', NURSE_AKUA.username);
  await typeInto(page, 'Password *', NURSE_AKUA.pin);
  await typeInto(page, 'Confirm Password *', NURSE_AKUA.pin);
  await tabTo(page, 'Complete Setup');
  await page.keyboard.press('Enter');
  const shell = new Shell(page);
  await shell.expectDashboard();

  // The first stop of every shell screen skips past the navigation.
  await tabTo(page, 'Skip to content', 1);
  await expect(page.getByRole('link', { name: 'Skip to content' })).toBeInViewport();
  await expectRingOnScreen(page, info, 'Skip to content');
  await tabTo(page, 'Patients');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/patients$/);
  await expect(page.getByRole('tab', { name: 'OPD Registration' })).toBeVisible();

  // From the bottom bar, round to the top of the page and past the navigation.
  await tabTo(page, 'Skip to content', 10);
  await page.keyboard.press('Enter');
  const toFirstName = await tabTo(page, 'First Name *', 6);
  expect(toFirstName.length).toBeLessThanOrEqual(6);
  await expectRingOnScreen(page, info, 'First Name');
  await page.keyboard.type('Ama');
  await typeInto(page, 'Surname *', 'Mensah');
  await tabTo(page, /^Sex \*/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { name: 'Female', exact: true })).toBeVisible();
  for (let i = 0; i < 3 && (await focused(page)).name !== 'Female'; i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: 'Sex *' })).toHaveText('Female');
  // The date field's first part, its year.
  const toAddress = await tabTo(page, 'Year');
  await page.keyboard.type('19940612');
  const rest = await tabTo(page, 'Home Address / Location *');
  // The worked-out age is read, never a stop of the keyboard.
  expect([...toAddress, ...rest]).not.toContain('Calculated Age');
  await page.keyboard.type('Asokwa, near the market');
  await tabTo(page, 'Save Registration Details', 40);
  await expectRingOnScreen(page, info, 'Save Registration Details');
  await page.keyboard.press('Enter');
  await shell.expectMessage('Patient saved.');
});
