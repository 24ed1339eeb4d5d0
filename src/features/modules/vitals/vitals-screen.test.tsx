import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { inputOf } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { VitalsScreen } from './vitals-screen';

withBoxSizes();
afterEach(() => {
  vi.restoreAllMocks();
});

const AMA: Doc = { id: 'p-ama', full_name: 'Ama Mensah', sex: 'Female', age: 31 };
const KOFI: Doc = { id: 'p-kofi', full_name: 'Kofi Boateng', sex: 'Male' };

async function open(seed: { patients?: Doc[]; vitals?: Doc[] } = {}) {
  const { services, store, auth } = await makeTestServices();
  auth.currentUser = { id: 'u1', username: 'akua' };
  await store.putJsonMany('patients', seed.patients ?? [AMA, KOFI]);
  if (seed.vitals) await store.putJsonMany('vitals', seed.vitals);
  const view = renderScreen(services, <VitalsScreen />, '/vitals');
  return { store, services, user: view.user, unmount: view.unmount };
}

const logRows = () => within(screen.getByRole('list', { name: 'Vitals log' })).getAllByRole('listitem');
const bmiCard = () => screen.queryByRole('group', { name: 'BMI' });

describe('recording vitals', () => {
  it('keeps the measurements and their patient as a draft; clearing the patient asks first', async () => {
    const { store, services, user, unmount } = await open();
    await user.click(await screen.findByRole('button', { name: /Ama Mensah/ }));
    await user.type(inputOf('Pulse (bpm)'), '72');
    await waitFor(async () => expect(await store.getAllJson('drafts')).toHaveLength(2));
    unmount();

    const again = renderScreen(services, <VitalsScreen />, '/vitals');
    await waitFor(() => expect(inputOf('Pulse (bpm)').value).toBe('72'));
    expect(await screen.findByText('Ama Mensah')).toBeTruthy();
    expect(screen.getByText('Draft restored ·')).toBeTruthy();

    await again.user.click(screen.getByRole('button', { name: 'Clear patient' }));
    const question = await screen.findByRole('dialog', { name: 'Discard this vitals record?' });
    await again.user.click(within(question).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(inputOf('Pulse (bpm)').value).toBe(''));
    await waitFor(async () => expect(await store.getAllJson('drafts')).toEqual([]));
  });

  it('shows the live BMI card while weight and height are numbers', async () => {
    const { user } = await open();
    await user.type(inputOf('Weight (kg)'), '70');
    expect(bmiCard()).toBeNull();
    await user.type(inputOf('Height (cm)'), '175');
    const card = bmiCard() as HTMLElement;
    expect(within(card).getByText('22.9')).toBeTruthy();
    expect(within(card).getByText('Normal')).toBeTruthy();
    await user.clear(inputOf('Height (cm)'));
    await user.type(inputOf('Height (cm)'), '0');
    expect(bmiCard()).toBeNull();
  });

  it('refuses to save without a patient or a vital sign, writing nothing', async () => {
    const { store, user } = await open();
    await user.type(inputOf('Pulse (bpm)'), '72');
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));
    expect(await screen.findByText('Select a patient first.')).toBeTruthy();

    await user.click(await screen.findByRole('button', { name: /Ama Mensah/ }));
    await user.clear(inputOf('Pulse (bpm)'));
    await user.type(inputOf('Weight (kg)'), '70');
    await user.type(inputOf('Height (cm)'), '175');
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));
    expect(await screen.findByText('Enter at least one vital sign.')).toBeTruthy();
    expect(await store.getAllJson('vitals')).toEqual([]);
  });

  it('refuses an impossible value, saying the range; flags abnormal values in words in the form and log', async () => {
    const { store, user } = await open();
    await user.click(await screen.findByRole('button', { name: /Ama Mensah/ }));
    expect(inputOf('Blood Pressure').getAttribute('inputmode')).toBe('numeric');
    await user.type(inputOf('Blood Pressure'), '165 112');
    expect(inputOf('Blood Pressure').value).toBe('165/112');
    await user.type(inputOf('Temperature (°C)'), '389');
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));
    expect(await screen.findByText('Enter 30–45 °C')).toBeTruthy();
    expect(await store.getAllJson('vitals')).toEqual([]);

    await user.clear(inputOf('Temperature (°C)'));
    await user.type(inputOf('Temperature (°C)'), '38.9');
    expect(screen.queryByText('Enter 30–45 °C')).toBeNull();
    const flags = () =>
      within(screen.getByRole('list', { name: 'Abnormal vitals' })).getAllByRole('listitem');
    expect(flags().map((chip) => [chip.textContent, chip.dataset.level])).toEqual([
      ['Very high BP', 'error'],
      ['Fever', 'warning'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));
    expect(await screen.findByText('Vitals recorded ✓')).toBeTruthy();
    expect((await store.getAllJson('vitals'))[0]).toMatchObject({ bp: '165/112', temperature: '38.9' });
    const [row] = await waitFor(() => logRows());
    expect(within(row as HTMLElement).getByText('Very high BP')).toBeTruthy();
    expect(within(row as HTMLElement).getByText('Fever')).toBeTruthy();
  });

  it('saves, clears the form, shows the log with the new recording on top and keeps the patient', async () => {
    const { store, user } = await open({
      vitals: [{ id: 'old', patient_id: 'p-kofi', bp: '110/70', created_at: '2026-01-02T08:00:00.000Z' }],
    });
    expect(await screen.findByText('Female • 31y')).toBeTruthy();
    expect(screen.getByText('Male • y')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Search patient…' }), 'ama');
    await user.click(screen.getByRole('button', { name: /Ama Mensah/ }));
    expect(screen.queryByRole('list', { name: 'Matching patients' })).toBeNull();
    await user.type(inputOf('Blood Pressure'), ' 120/80 ');
    await user.type(inputOf('Pulse (bpm)'), '72');
    await user.type(inputOf('Weight (kg)'), '70');
    await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Calm');
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));

    expect(await screen.findByText('Vitals recorded ✓')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Vitals Log', selected: true })).toBeTruthy();
    await waitFor(() => expect(logRows()).toHaveLength(2));
    const [top, second] = logRows();
    expect(within(top as HTMLElement).getByText('Ama Mensah')).toBeTruthy();
    expect(within(top as HTMLElement).getByText('BP: 120/80')).toBeTruthy();
    expect(within(top as HTMLElement).getByText('P: 72bpm')).toBeTruthy();
    expect(within(second as HTMLElement).getByText('Kofi Boateng')).toBeTruthy();

    const saved = (await store.getAllJson('vitals')).find((doc) => doc.id !== 'old');
    expect(saved).toMatchObject({
      patient_id: 'p-ama',
      bp: '120/80',
      pulse: '72',
      weight: '70',
      height: '',
      temperature: '',
      notes: 'Calm',
      recorded_by: 'akua',
    });

    await user.click(screen.getByRole('tab', { name: 'Record Vitals' }));
    expect(screen.getByRole('button', { name: 'Clear patient' })).toBeTruthy();
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
    for (const label of ['Blood Pressure', 'Pulse (bpm)', 'Weight (kg)', 'Notes']) {
      expect((screen.getByRole('textbox', { name: label }) as HTMLInputElement).value).toBe('');
    }
  });

  it.each([
    ['a phone', 390, 1],
    ['a tablet', 1280, 0],
  ])(
    'on %s, choosing a patient brings the measurements into view %i time(s)',
    async (_name, width, times) => {
      const realMatchMedia = window.matchMedia;
      window.matchMedia = ((query: string) => ({
        matches: query !== 'print' && width >= Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? 0),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      })) as unknown as typeof window.matchMedia;
      const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
      try {
        const { user } = await open();
        await user.click(await screen.findByRole('button', { name: /Ama Mensah/ }));
        expect(screen.getByRole('button', { name: 'Clear patient' })).toBeTruthy();
        expect(scrolled).toHaveBeenCalledTimes(times);
      } finally {
        window.matchMedia = realMatchMedia;
      }
    },
  );

  it('offers six of the day’s list: today’s patients first, then by name; a search asks for its matches', async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5).toISOString();
    const others = Array.from({ length: 8 }, (_, i) => ({
      id: `p-${i}`,
      full_name: `Patient ${String.fromCharCode(72 - i)}`,
      created_at: '2025-01-01T08:00:00.000Z',
    }));
    const { user } = await open({
      patients: [...others, { ...KOFI, created_at: '2025-01-01T08:00:00.000Z' }],
      vitals: [
        { id: 'v1', patient_id: 'p-kofi', bp: '120/80', created_at: today },
        { id: 'v2', patient_id: 'p-7', pulse: '70', created_at: '2025-01-01T08:00:00.000Z' },
      ],
    });
    const offered = () =>
      within(screen.getByRole('list', { name: 'Matching patients' }))
        .getAllByRole('button')
        .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
    await waitFor(() =>
      expect(offered()).toEqual([
        'Kofi Boateng',
        'Patient A',
        'Patient B',
        'Patient C',
        'Patient D',
        'Patient E',
      ]),
    );
    await user.type(screen.getByRole('textbox', { name: 'Search patient…' }), 'ient g');
    await waitFor(() => expect(offered()).toEqual(['Patient G']));
  });

  it('keeps the form when the write fails', async () => {
    const { store, user } = await open();
    failNextPut(store, 'vitals', new Error('disk full'));
    await user.click(await screen.findByRole('button', { name: /Kofi Boateng/ }));
    await user.type(inputOf('Temperature (°C)'), '38.2');
    await user.click(screen.getByRole('button', { name: 'Save Vitals' }));
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    expect(inputOf('Temperature (°C)').value).toBe('38.2');
    expect(screen.getByRole('tab', { name: 'Record Vitals', selected: true })).toBeTruthy();
  });
});

describe('the vitals log', () => {
  it('lists newest first, and a deleted patient as "Unknown Patient"', async () => {
    const { user } = await open({
      vitals: [
        { id: 'a', patient_id: 'p-ama', pulse: '80', created_at: '2026-03-01T08:00:00.000Z' },
        {
          id: 'b',
          patient_id: 'p-gone',
          temperature: '37',
          spo2: '97',
          created_at: '2025-12-31T08:00:00.000Z',
        },
        { id: 'c', patient_id: 'p-kofi', bp: '130/85', created_at: '2026-03-02T08:00:00.000Z' },
      ],
    });
    await user.click(screen.getByRole('tab', { name: 'Vitals Log' }));
    await waitFor(() => expect(logRows()).toHaveLength(3));
    const names = logRows().map((row) => row.querySelector('p')?.textContent);
    expect(names).toEqual(['Kofi Boateng', 'Ama Mensah', 'Unknown Patient']);
    expect(within(logRows()[2] as HTMLElement).getByText('T: 37°C')).toBeTruthy();
    expect(within(logRows()[2] as HTMLElement).getByText('SpO2: 97%')).toBeTruthy();
  });

  it('draws only the rows in view of a long log', async () => {
    const vitals = Array.from({ length: 500 }, (_, i) => ({
      id: `v${String(i).padStart(3, '0')}`,
      patient_id: 'p-ama',
      pulse: String(60 + (i % 40)),
      created_at: new Date(Date.UTC(2026, 0, 1, 8, i)).toISOString(),
    }));
    const { user } = await open({ vitals });
    await user.click(screen.getByRole('tab', { name: 'Vitals Log' }));
    await screen.findByRole('list', { name: 'Vitals log' });
    expect(logRows()[0]?.getAttribute('aria-setsize')).toBe('500');
    expect(logRows().length).toBeLessThan(30);
    expect(within(logRows()[0] as HTMLElement).getByText('P: 79bpm')).toBeTruthy();
  });

  it('says so when nothing was recorded', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Vitals Log' }));
    expect(await screen.findByText('No vitals recorded yet')).toBeTruthy();
  });
});
