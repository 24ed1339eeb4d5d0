import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { choose, inputOf } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { AppTheme } from '../../../ui/theme';
import { HivHubScreen } from './hiv-hub-screen';

withBoxSizes();
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PATIENTS: Doc[] = [
  { id: 'p1', full_name: 'Ama Mensah', sex: 'Female', age: 30 },
  { id: 'p2', full_name: 'Kofi Boateng', sex: 'Male', age: 36 },
];

async function openHub(seed: Partial<Record<'hts' | 'art_visits' | 'prevention', Doc[]>> = {}) {
  const { services, store } = await makeTestServices();
  await store.putJsonMany('patients', PATIENTS);
  for (const [name, docs] of Object.entries(seed)) {
    await store.putJsonMany(name as 'hts', docs);
  }
  const view = renderScreen(services, <HivHubScreen />, '/hiv');
  return { store, user: view.user };
}

const sheet = (title: string) => screen.getByRole('dialog', { name: title });
const pickPatient = async (user: UserEvent, name: string) => {
  await user.click(await screen.findByRole('button', { name }));
};
const rows = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);
const stat = (label: string) =>
  within(screen.getByRole('group', { name: label })).getAllByText(/\d+/)[0]?.textContent;
const stored = (store: StoreRepository, name: 'hts' | 'art_visits' | 'prevention') => store.getAllJson(name);

describe('HIV hub', () => {
  it('holds the three registers as tabs, each empty at first', async () => {
    const { user } = await openHub();
    expect(screen.getByRole('tab', { name: 'HTS', selected: true })).toBeTruthy();
    expect(await screen.findByText('No HTS records yet')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'ART' }));
    expect(
      await screen.findByText(/No ART records\.\s+Record visits for clients on antiretroviral therapy\./),
    ).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'PrEP' }));
    expect(
      await screen.findByText(/No PrEP records\.\s+Record clients on Pre-Exposure Prophylaxis\./),
    ).toBeTruthy();
  });

  it('says why a register cannot be read, and still records into it', async () => {
    const { services, connection } = await makeTestServices();
    await services.store.putJsonMany('patients', PATIENTS);
    connection.run("INSERT INTO records VALUES ('art_visits', 'bad', '[1,2]', 0, 0)");
    const { user } = renderScreen(services, <HivHubScreen />, '/hiv');
    await user.click(await screen.findByRole('tab', { name: 'ART' }));
    expect(await screen.findByText(/^Error: .*"art_visits" is not a JSON object/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Record ART Visit' }));
    expect(await screen.findByRole('dialog', { name: 'Record ART Visit' })).toBeTruthy();
  });
});

describe('HTS', () => {
  it('runs the algorithm, refuses an unfinished one, and saves a positive episode into the register', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5, 9, 0) });
    const { store, user } = await openHub();
    await user.click((await screen.findAllByRole('button', { name: 'Record HTS' }))[0]!);
    const form = sheet('HIV Testing Services');
    expect(inputOf('Date').value).toBe('2024-03-05');
    expect(within(form).getByRole('status', { name: 'Final HIV Status' }).textContent).toContain('PENDING');
    expect(screen.queryByRole('combobox', { name: '2. Confirmatory Test – OraQuick' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Save HTS Record' }));
    expect(await screen.findByText('Select a patient first')).toBeTruthy();

    await pickPatient(user, 'Ama Mensah');
    await choose(user, '1. Screening Test – Standard Q', 'Reactive');
    await choose(user, '2. Confirmatory Test – OraQuick', 'Reactive');
    await user.click(screen.getByRole('button', { name: 'Save HTS Record' }));
    expect(await screen.findByText('Complete the testing algorithm')).toBeTruthy();
    expect(await stored(store, 'hts')).toEqual([]);
    expect(screen.queryByRole('combobox', { name: 'HIV Type' })).toBeNull();

    await choose(user, '3. Tie-Breaker – SD Bioline', 'Reactive');
    expect(screen.getByTestId('final-result').textContent).toBe('Positive');
    await choose(user, 'Previously Tested +ve?', 'Yes');
    await choose(user, 'HIV Type', 'HIV-2');
    await choose(user, 'Testing Point', 'ANC/Maternity');
    await user.click(screen.getByRole('button', { name: 'Save HTS Record' }));

    expect(await screen.findByText('HTS record saved ✓')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'HIV Testing Services' })).toBeNull());
    const [doc] = await stored(store, 'hts');
    expect(doc).toMatchObject({
      patient_id: 'p1',
      client_name: 'Ama Mensah',
      date: '2024-03-05',
      entryPoint: 'Diagnostic Testing',
      testingPoint: 'ANC/Maternity',
      clientType: 'General',
      t1Result: 'Reactive',
      t2Result: 'Reactive',
      t3Result: 'Reactive',
      finalResult: 'Positive',
      prevPositive: 'Yes',
      hivType: 'HIV-2',
    });
    expect(rows('HTS records')).toEqual(['Ama MensahDiagnostic Testing • ANC/MaternityPositive05/03']);
    expect([stat('Total Tested'), stat('Positive'), stat('Negative')]).toEqual(['1', '1', '0']);
  });

  it('hides tests 2 and 3 when test 1 goes back to non-reactive, keeping their choices on screen only', async () => {
    const { store, user } = await openHub();
    await user.click((await screen.findAllByRole('button', { name: 'Record HTS' }))[0]!);
    await pickPatient(user, 'Kofi Boateng');
    await choose(user, '1. Screening Test – Standard Q', 'Reactive');
    await choose(user, '2. Confirmatory Test – OraQuick', 'Reactive');
    await choose(user, '3. Tie-Breaker – SD Bioline', 'Non-Reactive');
    expect(screen.getByTestId('final-result').textContent).toBe('Inconclusive');

    await choose(user, '1. Screening Test – Standard Q', 'Non-Reactive');
    expect(screen.queryByRole('combobox', { name: '2. Confirmatory Test – OraQuick' })).toBeNull();
    expect(screen.getByTestId('final-result').textContent).toBe('Negative');
    await choose(user, '1. Screening Test – Standard Q', 'Reactive');
    expect(screen.getByRole('combobox', { name: '3. Tie-Breaker – SD Bioline' }).textContent).toBe(
      'Non-Reactive',
    );
    expect(screen.getByTestId('final-result').textContent).toBe('Inconclusive');

    await choose(user, '1. Screening Test – Standard Q', 'Non-Reactive');
    await user.click(screen.getByRole('button', { name: 'Save HTS Record' }));
    expect(await screen.findByText('HTS record saved ✓')).toBeTruthy();
    expect((await stored(store, 'hts'))[0]).toMatchObject({
      t1Result: 'Non-Reactive',
      t2Result: '',
      t3Result: '',
      finalResult: 'Negative',
      prevPositive: 'No',
      hivType: 'HIV-1',
    });
  });

  it('reads older documents: counts, newest first, result colours and date fallbacks', async () => {
    await openHub({
      hts: [
        {
          id: 'h1',
          client_name: 'Old Reactive',
          result: 'Reactive',
          entry_point: 'Other',
          date: '2023-05-06',
        },
        {
          id: 'h2',
          client_name: 'Undecided',
          finalResult: 'Inconclusive',
          entryPoint: 'OPD',
          created_at: '2024-01-02T08:00:00.000Z',
        },
        { id: 'h3', finalResult: 'Negative', date: 'garbled' },
      ],
    });
    await screen.findByRole('list', { name: 'HTS records' });
    // Newest first by `created_at` (the store stamps the two without one now), the id breaking the tie.
    expect(rows('HTS records')).toEqual([
      'Unknown • Negative',
      'Old ReactiveOther • Reactive06/05',
      // No `date`: the day of `created_at`, local time.
      `UndecidedOPD • Inconclusive${format(new Date('2024-01-02T08:00:00.000Z'), 'dd/MM')}`,
    ]);
    expect([stat('Total Tested'), stat('Positive'), stat('Negative')]).toEqual(['3', '1', '1']);
    const list = screen.getByRole('list', { name: 'HTS records' });
    const badge = (text: string) => within(list).getByText(text, { selector: 'span' });
    expect(getComputedStyle(badge('Reactive')).color).toBe(AppTheme.light.palette.tone.red.text);
    expect(getComputedStyle(badge('Inconclusive')).color).toBe(AppTheme.light.palette.tone.green.text);
  });

  it.each([
    { tab: 'HTS', store: 'hts', list: 'HTS records' },
    { tab: 'ART', store: 'art_visits', list: 'ART visits' },
    { tab: 'PrEP', store: 'prevention', list: 'PrEP records' },
  ] as const)(
    '$tab lists its register newest first, whatever the store order',
    async ({ tab, store, list }) => {
      const { user } = await openHub({
        [store]: [
          { id: 'r1', client_name: 'First Client', created_at: '2024-03-03T09:00:00.000Z' },
          { id: 'r2', client_name: 'Second Client', created_at: '2024-03-01T09:00:00.000Z' },
          { id: 'r3', client_name: 'Third Client', created_at: '2024-03-02T09:00:00.000Z' },
        ],
      });
      await user.click(screen.getByRole('tab', { name: tab }));
      await screen.findByRole('list', { name: list });
      const names = rows(list).map((text) => text?.match(/(First|Second|Third) Client/)?.[0]);
      expect(names).toEqual(['First Client', 'Third Client', 'Second Client']);
    },
  );

  it('a busy register: a window newest first, the counts over all of it, a new episode on top', async () => {
    const episodes: Doc[] = Array.from({ length: 400 }, (_, i) => ({
      id: `h-${String(i).padStart(3, '0')}`,
      client_name: `Client ${i}`,
      // Every third an older episode with only `result`; one of them has both keys and counts once.
      ...(i % 3 === 0 ? { result: 'Reactive' } : { finalResult: i % 3 === 1 ? 'Negative' : 'Inconclusive' }),
      ...(i === 3 ? { finalResult: 'Positive' } : {}),
      created_at: new Date(Date.UTC(2024, 0, 1, 8, i)).toISOString(),
    }));
    const { store } = await openHub({ hts: episodes });
    const list = await screen.findByRole('list', { name: 'HTS records' });
    await waitFor(() => expect(stat('Total Tested')).toBe('400'));
    expect([stat('Positive'), stat('Negative')]).toEqual(['134', '133']);
    const shown = within(list).getAllByRole('listitem');
    expect(shown[0]?.textContent).toContain('Client 399');
    expect(shown[1]?.textContent).toContain('Client 398');
    expect(shown.length).toBeLessThan(400);

    await store.putJson('hts', {
      id: 'h-new',
      client_name: 'Newest Client',
      finalResult: 'Positive',
      created_at: '2025-01-01T08:00:00.000Z',
    });
    await waitFor(() => expect(rows('HTS records')[0]).toContain('Newest Client'));
    expect([stat('Total Tested'), stat('Positive'), stat('Negative')]).toEqual(['401', '135', '133']);
  });

  it('closes without saving on × once the typing is discarded, and opens again afresh', async () => {
    const { store, user } = await openHub();
    await user.click((await screen.findAllByRole('button', { name: 'Record HTS' }))[0]!);
    await pickPatient(user, 'Ama Mensah');
    await choose(user, '1. Screening Test – Standard Q', 'Non-Reactive');
    const close = () =>
      user.click(within(sheet('HIV Testing Services')).getByRole('button', { name: 'Close' }));
    await close();
    // "Keep editing" leaves the sheet as it was; "Discard" closes it.
    await user.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Discard this HTS record?' })).toBeNull(),
    );
    expect(screen.getByTestId('final-result').textContent).not.toBe('PENDING');
    await close();
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'HIV Testing Services' })).toBeNull());
    expect(await stored(store, 'hts')).toEqual([]);
    await user.click((await screen.findAllByRole('button', { name: 'Record HTS' }))[0]!);
    expect(screen.getByTestId('final-result').textContent).toBe('PENDING');
    expect(screen.getByRole('textbox', { name: 'Search patient…' })).toBeTruthy();
  });

  it('keeps the sheet open and says why when the write fails', async () => {
    const { store, user } = await openHub();
    failNextPut(store, 'hts', new Error('disk full'));
    await user.click((await screen.findAllByRole('button', { name: 'Record HTS' }))[0]!);
    await pickPatient(user, 'Ama Mensah');
    await choose(user, '1. Screening Test – Standard Q', 'Non-Reactive');
    await user.click(screen.getByRole('button', { name: 'Save HTS Record' }));
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    // Said inside the sheet, in its own status region, above the sheet's button rather than over it.
    const said = within(sheet('HIV Testing Services')).getByRole('status', { name: '' });
    expect(said.textContent).toBe('Error: disk full');
    const button = screen.getByRole('button', { name: 'Save HTS Record' });
    expect(said.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save HTS Record' }).hasAttribute('disabled')).toBe(false);
    expect(await stored(store, 'hts')).toEqual([]);
  });
});
