import { alpha, Button, Fab, type Theme, ThemeProvider } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../data/documents';
import { AppTheme, presetNamed, themeForPreset } from '../../ui/theme';
import { BottomSheet } from './bottom-sheet';
import { type Confirm, type ConfirmOptions, useConfirm } from './confirm-dialog';
import { DateField } from './date-field';
import { MVBadge } from './mv-badge';
import { MVEmpty } from './mv-empty';
import { MVPage } from './mv-page';
import { MVPatientBanner } from './mv-patient-banner';
import { MVSearchBar } from './mv-search-bar';
import { MVWindowState } from './mv-window-state';
import { readPatient } from './patient-view';

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}
const setViewportWidth = (width: number) =>
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height: 800 });

function renderKit(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        {ui}
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

const styleOf = (element: HTMLElement) => getComputedStyle(element);

function SearchHost({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <MVSearchBar
      value={text}
      hint="Search patients…"
      onChange={(next) => {
        onChange(next);
        setText(next);
      }}
    />
  );
}

let confirm: Confirm = async () => false;
function ConfirmHost() {
  const [ask, element] = useConfirm();
  confirm = ask;
  return element;
}

function SheetHost({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Book</Button>
      <BottomSheet
        open={open}
        title="Book Appointment"
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <p>Sheet body</p>
      </BottomSheet>
    </>
  );
}

function DateHost({ onChange, maxDate }: { onChange: (value: string) => void; maxDate?: string }) {
  const [value, setValue] = useState('');
  return (
    <>
      <DateField
        label="Date of birth"
        value={value}
        {...(maxDate ? { maxDate } : {})}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
      <Button onClick={() => setValue('2020-02-29')}>Load</Button>
      <Button onClick={() => setValue('')}>Reset</Button>
    </>
  );
}

afterEach(() => {
  act(() => setViewportWidth(1024));
});

describe('MVPage', () => {
  it.each([
    { width: 900, stripShown: true },
    { width: 899, stripShown: false },
  ])('at $width px wide shows the header strip: $stripShown', ({ width, stripShown }) => {
    setViewportWidth(width);
    renderKit(
      <MVPage
        title="Reports"
        actions={[<Button key="export">Export</Button>, <Button key="print">Print</Button>]}
        fab={<Fab aria-label="Add">+</Fab>}
      >
        <p>Body text</p>
      </MVPage>,
    );
    expect(screen.getByText('Body text')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Reports' }) !== null).toBe(stripShown);
    const actions = screen.queryAllByRole('button', { name: /Export|Print/ }).map((b) => b.textContent);
    expect(actions).toEqual(stripShown ? ['Export', 'Print'] : []);
  });
});

const TONE = AppTheme.light.palette.tone;

describe('MVBadge', () => {
  it.each([
    { label: 'Pending', tone: undefined, text: TONE.amber.text, bg: TONE.amber.tint },
    { label: 'PENDING', tone: undefined, text: TONE.amber.text, bg: TONE.amber.tint },
    { label: 'Dispensed', tone: undefined, text: TONE.green.text, bg: TONE.green.tint },
    { label: 'cancelled', tone: undefined, text: TONE.red.text, bg: TONE.red.tint },
    { label: 'Booked', tone: undefined, text: TONE.grey.text, bg: TONE.grey.tint },
    // A given tone sets text, border and background, whatever the label says.
    { label: 'NHIS', tone: 'blue', text: TONE.blue.text, bg: TONE.blue.tint },
    { label: 'Pending', tone: 'blue', text: TONE.blue.text, bg: TONE.blue.tint },
  ] as const)('$label in tone $tone: text $text on $bg', ({ label, tone, text, bg }) => {
    renderKit(<MVBadge label={label} {...(tone ? { tone } : {})} />);
    const style = styleOf(screen.getByText(label));
    expect(style.color.toUpperCase()).toBe(text);
    expect(style.backgroundColor.toUpperCase()).toBe(bg);
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16));
    expect(style.borderTopColor).toBe(`rgba(${r}, ${g}, ${b}, 0.3)`);
  });
});

describe('MVPatientBanner', () => {
  const badgeTexts = (container: HTMLElement) =>
    Array.from(container.querySelectorAll('span'))
      .filter((span) => span.children.length === 0 && span.className.includes('MuiBox'))
      .map((span) => span.textContent);

  it.each<{ name: string; patient: Doc; avatar: string; title: string; badges: string[] }>([
    { name: 'no full_name', patient: {}, avatar: 'U', title: 'Unknown', badges: [] },
    { name: 'empty full_name', patient: { full_name: '' }, avatar: '?', title: '', badges: [] },
    {
      name: 'full record',
      patient: { full_name: 'ama Mensah', sex: 'Female', age: 34, insurance_type: 'NHIS' },
      avatar: 'A',
      title: 'ama Mensah',
      badges: ['Female', '34y', 'NHIS'],
    },
    {
      name: 'age 0, insurance None, empty sex',
      patient: { full_name: 'Kofi', sex: '', age: 0, insurance_type: 'None' },
      avatar: 'K',
      title: 'Kofi',
      badges: ['0y'],
    },
    {
      name: 'null age, empty insurance',
      patient: { full_name: 'Esi', sex: 'Female', age: null, insurance_type: '' },
      avatar: 'E',
      title: 'Esi',
      badges: ['Female'],
    },
  ])('$name', ({ patient, avatar, title, badges }) => {
    const { container } = renderKit(<MVPatientBanner patient={readPatient(patient)} />);
    const avatarElement = container.querySelector('.MuiAvatar-root');
    expect(avatarElement?.textContent).toBe(avatar);
    expect(avatarElement?.nextElementSibling?.firstElementChild?.textContent).toBe(title);
    expect(badgeTexts(container)).toEqual(badges);
    expect(screen.queryByText(/^Allergies:/)).toBeNull();
  });

  it('colours the insurance badge blue and shows allergies and trailing parts', () => {
    renderKit(
      <MVPatientBanner
        patient={readPatient({ full_name: 'Ama', insurance_type: 'NHIS', allergies: 'Penicillin' })}
        trailing={<Button>Change</Button>}
      />,
    );
    expect(styleOf(screen.getByText('NHIS')).color.toUpperCase()).toBe(TONE.blue.text);
    const allergies = screen.getByText('Allergies: Penicillin');
    expect(styleOf(allergies).color.toUpperCase()).toBe(TONE.amber.text);
    expect(screen.getByRole('button', { name: 'Change' })).toBeTruthy();
  });

  it.each([
    {
      preset: 'none',
      theme: AppTheme.light,
      primary: AppTheme.light.palette.primary.main,
      avatarBg: alpha(AppTheme.light.palette.primary.main, 0.15),
      tint: '#ECFDF5',
    },
    {
      preset: 'Rosewood',
      theme: themeForPreset(presetNamed('Rosewood')),
      primary: '#BE123C',
      avatarBg: 'rgba(190, 18, 60, 0.15)',
      tint: '#FAEEF1',
    },
  ])('draws the avatar and the tinted box in the applied primary (preset $preset)', (want) => {
    const { container } = renderKit(
      <MVPatientBanner patient={readPatient({ full_name: 'Ama' })} />,
      want.theme,
    );
    const avatar = container.querySelector<HTMLElement>('.MuiAvatar-root');
    expect(avatar && styleOf(avatar).color.toUpperCase()).toBe(want.primary);
    expect(avatar && styleOf(avatar).backgroundColor).toBe(want.avatarBg);
    const box = container.firstElementChild as HTMLElement;
    expect(styleOf(box).backgroundColor.toUpperCase()).toBe(want.tint);
  });

  it('shows nothing for empty allergies', () => {
    renderKit(<MVPatientBanner patient={readPatient({ full_name: 'Ama', allergies: '' })} />);
    expect(screen.queryByText(/Allergies/)).toBeNull();
  });
});

describe('MVSearchBar', () => {
  it('reports every edit, and "" exactly once when cleared', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn<(text: string) => void>();
    renderKit(<SearchHost onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Search patients…' });
    await user.type(field, 'Ama');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['A', 'Am', 'Ama']);
    onChange.mockClear();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange.mock.calls).toEqual([['']]);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('MVEmpty', () => {
  it('shows the message with its line breaks and the action', () => {
    renderKit(<MVEmpty message={'No patients yet.\nRegister one.'} action={<Button>Register</Button>} />);
    expect(screen.getByText(/No patients yet\.\s+Register one\./).textContent).toBe(
      'No patients yet.\nRegister one.',
    );
    expect(screen.getByTestId('InboxOutlinedIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
  });
});

describe('MVWindowState', () => {
  const failed = new Error('disk I/O error');
  it.each<{ name: string; total: number | null; error: Error | null; shown: string }>([
    { name: 'a wait before the first answer', total: null, error: null, shown: 'wait' },
    {
      name: 'the error of a first read that failed',
      total: null,
      error: failed,
      shown: 'Error: disk I/O error',
    },
    { name: 'the empty state with no rows', total: 0, error: null, shown: 'Nothing here' },
    { name: 'the rows it has, even when a later read failed', total: 3, error: failed, shown: '3 rows' },
  ])('shows $name', ({ total, error, shown }) => {
    renderKit(
      <MVWindowState
        total={total}
        error={error}
        loadingLabel="Loading lab requests"
        empty={<p>Nothing here</p>}
      >
        {(count) => <p>{count} rows</p>}
      </MVWindowState>,
    );
    if (shown === 'wait')
      expect(screen.getByRole('progressbar', { name: 'Loading lab requests' })).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('useConfirm', () => {
  const options: ConfirmOptions = {
    title: 'Delete Patient',
    message: 'Are you sure you want to delete this patient?',
    confirmLabel: 'Delete',
    destructive: true,
  };
  const ask = (extra: Partial<ConfirmOptions> = {}) => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm({ ...options, ...extra });
    });
    return answer;
  };

  it.each([
    {
      how: 'the confirm button',
      expected: true,
      act: () => userEvent.click(screen.getByRole('button', { name: 'Delete' })),
    },
    {
      how: 'Cancel',
      expected: false,
      act: () => userEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    { how: 'Escape', expected: false, act: () => userEvent.keyboard('{Escape}') },
  ])('answers $expected on $how', async ({ expected, act: answerIt }) => {
    renderKit(<ConfirmHost />);
    const answer = ask();
    const dialog = await screen.findByRole('dialog', { name: 'Delete Patient' });
    expect(dialog.textContent).toContain('Are you sure you want to delete this patient?');
    await answerIt();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('uses default captions, colours only a destructive yes red, and answers a replaced question false', async () => {
    renderKit(<ConfirmHost />);
    const older = ask({ destructive: false, confirmLabel: undefined });
    expect((await screen.findByRole('button', { name: 'OK' })).className).toContain('MuiButton-colorPrimary');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    const newer = ask();
    await expect(older).resolves.toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('button', { name: 'Delete' }).className).toContain('MuiButton-colorError');
    await expect(newer).resolves.toBe(true);
  });

  it('answers false when the owner goes away', async () => {
    const { unmount } = renderKit(<ConfirmHost />);
    const answer = ask();
    await screen.findByRole('dialog');
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('BottomSheet', () => {
  const openSheet = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Book' }));
    return screen.findByRole('dialog', { name: 'Book Appointment' });
  };
  const dragHandle = (distance: number) => {
    const handle = screen.getByTestId('bottom-sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + distance });
  };

  it('opens with its title and content and closes on Escape', async () => {
    renderKit(<SheetHost />);
    expect(screen.queryByText('Sheet body')).toBeNull();
    const sheet = await openSheet();
    expect(sheet.textContent).toContain('Sheet body');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on a tap outside', async () => {
    renderKit(<SheetHost />);
    await openSheet();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    if (backdrop) await userEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes when the handle is dragged down far enough, and snaps back otherwise', async () => {
    const onClose = vi.fn();
    renderKit(<SheetHost onClose={onClose} />);
    const sheet = await openSheet();
    dragHandle(40);
    expect(onClose).not.toHaveBeenCalled();
    expect(sheet.style.transform).toBe('');
    dragHandle(-300);
    expect(onClose).not.toHaveBeenCalled();
    dragHandle(200);
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sits above the on-screen keyboard at 90 % of the visible height', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 400, offsetTop: 0 });
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    try {
      renderKit(<SheetHost />);
      const sheet = await openSheet();
      expect(styleOf(sheet).bottom).toBe('400px');
      expect(styleOf(sheet).maxHeight).toBe('360px');
      act(() => {
        viewport.height = 800;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(styleOf(sheet).bottom).toBe('0px');
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else Reflect.deleteProperty(window, 'visualViewport');
      Reflect.deleteProperty(window, 'innerHeight');
    }
  });
});

describe('DateField', () => {
  const sectionsText = (field: HTMLElement) =>
    Array.from(field.querySelectorAll('[role="spinbutton"]'))
      .map((section) => section.textContent)
      .join('-');

  it('takes a typed date as yyyy-MM-dd and reports nothing while it is incomplete', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn<(value: string) => void>();
    renderKit(<DateHost onChange={onChange} />);
    const field = screen.getByLabelText('Date of birth');
    await user.click(field);
    await user.keyboard('202401');
    expect(onChange).not.toHaveBeenCalled();
    expect(sectionsText(field)).toBe('2024-01-DD');
    await user.keyboard('05');
    expect(onChange.mock.calls).toEqual([['2024-01-05']]);
  });

  it("shows and clears the owner's value", async () => {
    const user = userEvent.setup();
    renderKit(<DateHost onChange={() => {}} />);
    const field = screen.getByLabelText('Date of birth');
    await user.click(screen.getByRole('button', { name: 'Load' }));
    expect(sectionsText(field)).toBe('2020-02-29');
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(sectionsText(field)).toBe('YYYY-MM-DD');
  });

  it('takes a day picked from the calendar', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn<(value: string) => void>();
    renderKit(<DateHost onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Load' }));
    await user.click(screen.getByRole('button', { name: /Choose date/ }));
    await user.click(await screen.findByRole('gridcell', { name: '10' }));
    expect(onChange.mock.calls).toEqual([['2020-02-10']]);
  });

  it('reports "" and says why for a date after maxDate', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn<(value: string) => void>();
    renderKit(<DateHost onChange={onChange} maxDate="2025-06-30" />);
    const field = screen.getByLabelText('Date of birth');
    await user.click(field);
    await user.keyboard('20250630');
    expect(onChange.mock.calls.at(-1)).toEqual(['2025-06-30']);
    await user.keyboard('{ArrowLeft}{ArrowUp}');
    expect(onChange.mock.calls.at(-1)).toEqual(['']);
    expect(await screen.findByText('Date must be on or before 2025-06-30')).toBeTruthy();
    expect(sectionsText(field)).toBe('2025-07-30');
  });
});
