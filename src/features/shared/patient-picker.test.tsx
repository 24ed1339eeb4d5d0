import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../data/documents';
import type { DocQuery } from '../../data/queries';
import type { StreamListener } from '../../data/repositories/live-stream';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { BookFormSheet } from '../modules/appointments/book-form-sheet';
import { ArtFormSheet } from '../modules/hiv/art-form-sheet';
import { HtsFormSheet } from '../modules/hiv/hts-form-sheet';
import { PrepFormSheet } from '../modules/hiv/prep-form-sheet';
import { AncEnrollSheet } from '../modules/mch/anc-enroll-sheet';
import { isAncCandidate } from '../modules/mch/mch-registers';
import { ReferralFormSheet } from '../modules/referrals/referral-form-sheet';
import { PatientPicker } from './patient-picker';
import type { PatientView } from './patient-view';

const HINT = 'Search patient…';

function Chooser({ include }: { include?: ((patient: PatientView) => boolean) | undefined }) {
  const [chosen, setChosen] = useState<PatientView | null>(null);
  return (
    <>
      <PatientPicker value={chosen} onChange={setChosen} hint={HINT} include={include} />
      <output aria-label="Chosen">{chosen?.id ?? 'none'}</output>
    </>
  );
}

/** Registered one minute apart, in the order given: the last is the newest. */
function registered(docs: Doc[]): Doc[] {
  return docs.map((doc, i) => ({ ...doc, created_at: new Date(Date.UTC(2025, 2, 20, 8, i)).toISOString() }));
}

async function setUp(patients: Doc[], include?: (patient: PatientView) => boolean) {
  const made = await makeTestServices();
  await made.store.putJsonMany('patients', patients);
  const view = renderScreen(made.services, <Chooser include={include} />);
  return { ...made, user: view.user };
}

const offered = () =>
  within(screen.getByRole('list', { name: 'Matching patients' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);
const searchBox = () => screen.getByLabelText(HINT);

const PEOPLE = registered([
  { id: 'p-ama', full_name: 'Ama Serwaa Mensah', telephone: '0244123456', sex: 'Female' },
  { id: 'p-kofi', full_name: 'Kofi Boateng', telephone: '0209988776', sex: 'Male' },
  { id: 'p-esi', full_name: 'Esi Owusu', telephone: '0551112223', sex: 'Female' },
  { id: 'p-yaw', full_name: 'Yaw Mensah', sex: 'Male' },
  { id: 'p-abena', full_name: 'Abena Asante', sex: 'Female' },
  { id: 'p-kwame', full_name: 'Kwame Amankwah', sex: 'Male' },
  { id: 'p-none', telephone: '0277000000' },
]);

describe('PatientPicker', () => {
  it('offers the five newest, and finds by name or telephone, letter case and blanks aside', async () => {
    const { user } = await setUp(PEOPLE);
    await waitFor(() =>
      expect(offered()).toEqual(['', 'Kwame Amankwah', 'Abena Asante', 'Yaw Mensah', 'Esi Owusu']),
    );
    for (const [typed, expected] of [
      ['  MENSAH ', ['Yaw Mensah', 'Ama Serwaa Mensah']],
      ['0244', ['Ama Serwaa Mensah']],
      // A number is found wherever it is, and a patient without a name shows as an empty row.
      ['0277', ['']],
      // Shorter than three letters.
      ['am', ['Kwame Amankwah', 'Ama Serwaa Mensah']],
      ['zz', []],
    ] as const) {
      await user.clear(searchBox());
      await user.type(searchBox(), typed);
      await waitFor(() => expect(offered()).toEqual(expected));
    }
  });

  it('chooses a patient, empties the search, and brings it back when cleared; a new patient is offered live', async () => {
    const { user, store } = await setUp(PEOPLE);
    await user.type(searchBox(), 'kofi');
    await user.click(await screen.findByRole('button', { name: 'Kofi Boateng' }));
    expect(screen.getByRole('status', { name: 'Chosen' }).textContent).toBe('p-kofi');
    expect(screen.queryByLabelText(HINT)).toBeNull();
    expect(screen.getByText('Kofi Boateng')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Clear patient' }));
    expect(screen.getByRole('status', { name: 'Chosen' }).textContent).toBe('none');
    expect((searchBox() as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(offered()).toHaveLength(5));

    await store.putJson('patients', {
      id: 'p-new',
      full_name: 'Akua Newly',
      created_at: '2025-03-21T09:00:00.000Z',
    });
    await waitFor(() => expect(offered()[0]).toBe('Akua Newly'));
  });

  it('while a new search is on its way, the last matches stay shown', async () => {
    const { user, store } = await setUp(PEOPLE);
    const watch = store.watchQuery.bind(store);
    let release: (() => void) | undefined;
    vi.spyOn(store, 'watchQuery').mockImplementation(((query: DocQuery<'patients'>) => {
      const stream = watch(query);
      if (query.search !== 'kofi') return stream;
      // The answer to "kofi" is held back until released.
      return {
        subscribe(listener: StreamListener<unknown>) {
          let held: unknown;
          let end = () => {};
          const gate = new Promise<void>((resolve) => {
            release = resolve;
          });
          end = stream.subscribe({
            next: (page) => {
              held = page;
              void gate.then(() => listener.next(held));
            },
          });
          return () => end();
        },
      };
    }) as typeof store.watchQuery);
    await user.type(searchBox(), 'mensah');
    await waitFor(() => expect(offered()).toEqual(['Yaw Mensah', 'Ama Serwaa Mensah']));
    fireEvent.change(searchBox(), { target: { value: 'kofi' } });
    await waitFor(() => expect(release).toBeDefined());
    expect(offered()).toEqual(['Yaw Mensah', 'Ama Serwaa Mensah']);
    release?.();
    await waitFor(() => expect(offered()).toEqual(['Kofi Boateng']));
  });

  it('offers only the patients the caller includes, however many newer ones it leaves out', async () => {
    const women = [
      { id: 'w1', full_name: 'Akua Female', sex: ' Female ' },
      { id: 'w2', full_name: 'Akua abbreviated', sex: 'f', anc_enrolled: 'true' },
      { id: 'x1', full_name: 'Akua enrolled', sex: 'Female', anc_enrolled: true },
    ];
    // Registered before 230 men: more newer patients left out than the first two reads hold.
    const men = Array.from({ length: 230 }, (_, i) => ({ id: `m${i}`, full_name: `Kofi ${i}`, sex: 'Male' }));
    const { user, store } = await setUp(registered([...women, ...men]), isAncCandidate);
    await waitFor(() => expect(offered()).toEqual(['Akua abbreviated', 'Akua Female']));
    await user.type(searchBox(), 'kofi');
    await waitFor(() => expect(offered()).toEqual([]));
    await user.clear(searchBox());
    await user.type(searchBox(), 'akua e');
    await waitFor(() => expect(offered()).toEqual([]));
    await user.clear(searchBox());
    // Enrolled elsewhere meanwhile: she is no longer offered.
    await store.putJson('patients', { ...women[1], anc_enrolled: true }, 'w2');
    await waitFor(() => expect(offered()).toEqual(['Akua Female']));
  });
});

describe('the sheets that choose a patient', () => {
  const close = () => {};
  it.each<[string, ReactElement]>([
    ['hts', <HtsFormSheet key="hts" onClose={close} />],
    ['art', <ArtFormSheet key="art" onClose={close} />],
    ['prep', <PrepFormSheet key="prep" onClose={close} />],
    ['referral', <ReferralFormSheet key="referral" open onClose={close} />],
    ['appointment', <BookFormSheet key="appointment" open onClose={close} />],
    ['anc-enrol', <AncEnrollSheet key="anc-enrol" onClose={close} />],
  ])(
    '%s: a kept draft brings its patient back as stored; one since deleted leaves the search',
    async (form, sheet) => {
      const made = await makeTestServices();
      await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
      const userId = String(made.auth.currentUser?.id);
      await made.store.putJsonMany('patients', PEOPLE);
      // Renamed since she was chosen: the banner shows her as stored now.
      await made.store.putJson('patients', { ...PEOPLE[0], full_name: 'Ama S. Mensah' } as Doc, 'p-ama');
      await made.store.putJson('drafts', { value: 'p-ama' }, `${form}-patient:${userId}`);
      const first = renderScreen(made.services, sheet);
      expect(await screen.findByRole('button', { name: 'Clear patient' })).toBeTruthy();
      expect(screen.getByText('Ama S. Mensah')).toBeTruthy();
      first.unmount();

      await made.store.delete('patients', 'p-ama');
      renderScreen(made.services, sheet);
      await waitFor(() => expect(offered()).toContain('Esi Owusu'));
      expect(screen.queryByRole('button', { name: 'Clear patient' })).toBeNull();
    },
  );
});
