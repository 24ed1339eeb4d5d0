import type { Page } from '@playwright/test';

/** The least size of a touch target, and the room a smaller one needs around it. */
export const TARGET_PX = 48;

/**
 * The visible controls smaller than 48 × 48 px whose 48 px square (centred on them) runs into another
 * control: too small to hit and too close to miss. Each as "label (w×h)".
 */
export function crampedTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="combobox"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], [tabindex="0"]';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // A control inside another (a field's input in its box) counts as that one.
      if (el.parentElement?.closest(selector)) return false;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && rect.width > 0 && rect.height > 0 && style.opacity !== '0';
    });
    // Native inputs drawn inside a larger field: the field's box is the target.
    const boxOf = (el: HTMLElement) =>
      (
        el.closest('.MuiInputBase-root, .MuiPickersInputBase-root, .MuiFormControlLabel-root') ?? el
      ).getBoundingClientRect();
    const rects = controls.map(boxOf);
    const label = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    const found: string[] = [];
    controls.forEach((el, i) => {
      const r = rects[i];
      if (!r || (r.width >= size - 0.5 && r.height >= size - 0.5)) return;
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const square = { left: cx - size / 2, right: cx + size / 2, top: cy - size / 2, bottom: cy + size / 2 };
      const crowded = rects.some(
        (o, j) =>
          j !== i &&
          o.left < square.right &&
          o.right > square.left &&
          o.top < square.bottom &&
          o.bottom > square.top &&
          // Its own field or wrapper does not count.
          !(o.left <= r.left && o.right >= r.right && o.top <= r.top && o.bottom >= r.bottom),
      );
      if (crowded) found.push(`${label(el)} (${Math.round(r.width)}×${Math.round(r.height)})`);
    });
    return found;
  }, TARGET_PX);
}
