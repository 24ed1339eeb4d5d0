/*
 * Renders the MCH screen at "/mch" over test services and checks it from two sides: what the
 * registers and sheets show, and which documents the store holds afterwards. A test goes through
 * setUp, which seeds the store before rendering and hands the same store back, so a save made by
 * clicking can be read directly. The busy-store test does these steps itself, because it must spy
 * on the store before the screen subscribes. Cards and sheets fill in from live queries, hence the
 * findBy and waitFor calls before the first click on something seeded. Tests that pin today's date
 * fake the clock and restore it in a finally block.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { choose, inputOf } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { AppTheme } from '../../../ui/theme';
import { ENROLL_BUTTON, ENROLL_SEARCH_HINT, ENROLLED_MESSAGE } from './anc-enroll-sheet';
import { VISIT_BUTTON, VISIT_SAVED_MESSAGE } from './anc-visit-sheet';
import { MCH_TEXTS, MchHubScreen } from './mch-hub-screen';

// Called at module level so that it covers the whole file: a windowed register works out from box
// sizes which rows to draw.
withBoxSizes();

/**
 * The legacy_flag key belongs to no field of the forms. It is here so that the enrolment test can
 * show that a save carries unrelated keys along unchanged.
 */
const AMA: Doc = {
  id: 'p-ama',
  full_name: 'Ama Serwaa Mensah',
  sex: 'Female',
  age: 29,
  allergies: 'Penicillin',
  insurance_type: 'NHIS',
  nhis_number: '7788',
  legacy_flag: { from: 'another system' },
};
const ESI: Doc = { id: 'p-esi', full_name: 'Esi Owusu', sex: 'Female', age: 24 };

/**
 * Seeds, then renders, in that order, so the screen's first queries already find the documents.
 * Without a facilityType the services keep the configuration they were made with. The returned
 * store is the one the screen writes to, which lets a test spy on it or make it fail after
 * seeding.
 */
async function setUp(
  seed: { patients?: Doc[]; deliveries?: Doc[]; children?: Doc[] } = {},
  facilityType?: string,
) {
  const made = await makeTestServices();
  // Only the keys a test passes are visited, so a store left out of the seed gets no write at all.
  for (const [store, docs] of Object.entries(seed) as ['patients' | 'deliveries' | 'children', Doc[]][]) {
    await made.store.putJsonMany(store, docs);
  }
  // Set before the render, so the decision support card can word its advice for this type of
  // facility from its first draw.
  if (facilityType) made.auth.config = { id: 'config', facilityType };
  const view = renderScreen(made.services, <MchHubScreen />, '/mch');
  return { ...made, user: view.user };
}

/**
 * Only the computed side is upper-cased; the palette value it is compared with is taken as it
 * stands and has to be in upper case already.
 */
const colourOf = (element: HTMLElement) => getComputedStyle(element).color.toUpperCase();
/**
 * A function rather than a stored element, so each use looks the list up afresh. Like sheet below,
 * it throws when nothing matches, so absence is tested with queryByRole instead.
 */
const register = () => screen.getByRole('list', { name: 'ANC register' });
const sheet = () => screen.getByRole('dialog');

/**
 * Reads the whole visits store and filters in memory, without ordering the result. Callers take
 * the first entry, which is enough because the patient has a single stored visit at that point.
 */
async function visitsOf(store: Awaited<ReturnType<typeof setUp>>['store'], patientId: string) {
  return (await store.getAllJson('anc_visits')).filter((visit) => visit.patient_id === patientId);
}

describe('MchHubScreen registers', () => {
  // Three cases in one seed: the boolean true is listed, the string 'true' is not, and a document
  // without name or number falls back to "Unknown" and "N/A". The last one carries its own ga of
  // 32, which is shown although she has no visit; Ama has neither visit nor ga, so hers reads "?".
  it('lists only patients enrolled with the boolean true, newest first, GA "?" until a visit', async () => {
    await setUp({
      patients: [
        { ...AMA, anc_enrolled: true, anc_number: 'ANC-7' },
        { ...ESI, anc_enrolled: 'true' },
        { id: 'p-x', anc_enrolled: true, ga: '32' },
      ],
    });
    // None of the seeds has a created_at, and p-x, put last, is expected first.
    const cards = within(await screen.findByRole('list', { name: 'ANC register' })).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('UnknownID: N/A • GA: 32 wks'),
      expect.stringContaining('Ama Serwaa MensahID: ANC-7 • GA: ? wks'),
    ]);
    expect(screen.queryByText('Esi Owusu')).toBeNull();
  });

  // The patient store is not empty here: Esi exists but is not enrolled, so the empty message
  // speaks of the register and not of the store.
  it('shows the empty ANC register with its enrol button', async () => {
    const { user } = await setUp({ patients: [ESI] });
    expect(await screen.findByText(MCH_TEXTS.noAnc)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: MCH_TEXTS.enrollIntoAnc }));
    expect(within(sheet()).getByText('Enroll Patient in ANC')).toBeTruthy();
  });

  it('deliveries: outcome colours and dates; children: age in months and weight', async () => {
    // The child's birth date is set 100 days back from here. Three calendar months are at most 92
    // days and four at least 120, so the age reads "3mo" on whatever day the test runs.
    const now = Date.now();
    const { user } = await setUp({
      deliveries: [
        { id: 'd1', mother_name: 'Efua', outcome: 'Stillbirth', delivery_mode: 'CS', apgar: 3 },
        { id: 'd2', created_at: new Date(2024, 2, 5, 10).toISOString() },
      ],
      children: [
        { id: 'c1', child_name: 'Kwame', sex: 'Male', dob: new Date(now - 100 * 86_400_000).toISOString() },
        { id: 'c2', child_name: 'Yaa', sex: 'Female', dob: 'soon', weight: 3.4 },
      ],
    });
    // A register is mounted only while its tab is chosen, so the tab has to be clicked before its
    // list can be found.
    await user.click(screen.getByRole('tab', { name: 'Deliveries' }));
    const deliveries = within(await screen.findByRole('list', { name: 'Deliveries register' })).getAllByRole(
      'listitem',
    );
    // d1 was seeded first and is therefore the second card.
    expect(deliveries[1]?.textContent).toContain('CS • Apgar: 3');
    expect(colourOf(within(deliveries[1] as HTMLElement).getByText('Stillbirth'))).toBe(
      AppTheme.light.palette.tone.red.text,
    );
    // d2 has nothing but a date, so this card shows the defaults: mother "Unknown", mode "SVD",
    // Apgar "N/A" and, below, the outcome "Live Birth" in green.
    expect(deliveries[0]?.textContent).toContain('UnknownSVD • Apgar: N/A');
    // Month 2 in the Date constructor is March, so 05/03/24 proves that the day comes first.
    expect(deliveries[0]?.textContent).toContain('05/03/24');
    expect(colourOf(within(deliveries[0] as HTMLElement).getByText('Live Birth'))).toBe(
      AppTheme.light.palette.tone.green.text,
    );

    await user.click(screen.getByRole('tab', { name: 'Child Health' }));
    const children = within(await screen.findByRole('list', { name: 'Child health register' })).getAllByRole(
      'listitem',
    );
    // textContent joins title, subtitle and weight without a separator. The dob 'soon' is not a
    // date and gives "Age unknown"; a missing weight gives "? kg".
    expect(children.map((child) => child.textContent)).toEqual([
      'YaaFemale • Age unknown3.4 kg',
      'KwameMale • 3mo? kg',
    ]);
  });

  it('empty deliveries and child registers', async () => {
    const { user } = await setUp();
    await user.click(screen.getByRole('tab', { name: 'Deliveries' }));
    expect(await screen.findByText(MCH_TEXTS.noDeliveries)).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Child Health' }));
    // Matched by a pattern because the message holds a line break, which Testing Library collapses
    // to a space in the page's text but not in a string it is asked to find.
    expect(
      await screen.findByText(/No child health records\.\s+Record under-5 child welfare visits\./),
    ).toBeTruthy();
  });
});

describe('MchHubScreen registers over a busy store', () => {
  it('draws a window of the register newest first, the GA from the drawn women’s latest visits only', async () => {
    // Only Date is faked. The timers stay real, since findBy and waitFor poll with them and would
    // otherwise hang.
    vi.useFakeTimers({ now: new Date(2025, 2, 15, 10), toFake: ['Date'] });
    try {
      // One woman a minute from 08:00 UTC; minutes past 59 roll over into hours, so w-299 is the
      // newest. Each has a ga of 10 in her own document, which makes it visible whether a card's
      // GA came from a visit.
      const women: Doc[] = Array.from({ length: 300 }, (_, i) => ({
        id: `w-${String(i).padStart(3, '0')}`,
        full_name: `Woman ${i}`,
        anc_enrolled: true,
        anc_number: `ANC-${i}`,
        ga: '10',
        created_at: new Date(Date.UTC(2025, 0, 1, 8, i)).toISOString(),
      }));
      // w-298 was seen today, so her 31 weeks stand unchanged. w-000 is the oldest and lies far
      // outside the first window, so her visit should not be asked for.
      const visits: Doc[] = [
        // Her latest contact is the later one, whatever the order stored: 24 weeks two weeks ago.
        { id: 'v2', patient_id: 'w-299', visit_date: '2025-03-01', gest_age: '24' },
        { id: 'v1', patient_id: 'w-299', visit_date: '2025-02-01', gest_age: '20' },
        { id: 'v3', patient_id: 'w-298', visit_date: '2025-03-15', gest_age: '31' },
        { id: 'v4', patient_id: 'w-000', visit_date: '2025-03-15', gest_age: '39' },
      ];
      const made = await makeTestServices();
      await made.store.putJsonMany('patients', women);
      await made.store.putJsonMany('anc_visits', visits);
      // The spy still calls through. It has to be in place before the render, or the first
      // subscriptions would be missed.
      const watched = vi.spyOn(made.store, 'watchQuery');
      renderScreen(made.services, <MchHubScreen />, '/mch');

      const list = await screen.findByRole('list', { name: 'ANC register' });
      // From 1 to 15 March is 14 days, so 24 weeks become 26. Waiting for this text also makes
      // sure the visits have arrived before the other cards are read.
      await within(list).findByText('ID: ANC-299 • GA: 26 wks');
      const cards = within(list).getAllByRole('listitem');
      expect(cards[0]?.textContent).toContain('Woman 299');
      expect(cards[1]?.textContent).toContain('ID: ANC-298 • GA: 31 wks');
      // She has no visit, so the GA in her patient document is shown.
      expect(cards[2]?.textContent).toContain('ID: ANC-297 • GA: 10 wks');
      expect(cards.length).toBeLessThan(300);
      // Fewer cards than women are in the page, yet the list still tells assistive technology its
      // full length.
      expect(cards[0]?.getAttribute('aria-setsize')).toBe('300');

      // The visits asked for are those of the drawn women, never the whole store's.
      const asked = watched.mock.calls
        .map(([query]) => query)
        .filter((query) => query.store === 'anc_visits');
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(asked.length).toBeGreaterThan(0);
      for (const query of asked) {
        const filter = query.where?.[0];
        expect(filter?.op).toBe('in');
        // The condition narrows the filter's type so that values can be read. The empty fallback
        // cannot hide a wrong operator, because the expectation above has already failed by then.
        const ids = filter?.op === 'in' ? filter.values : [];
        expect(ids.length).toBeLessThan(300);
        expect(ids).not.toContain('w-000');
      }
    } finally {
      // In finally, so a failed expectation cannot leave the fixed date to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('ANC enrolment', () => {
  it('writes nothing without a patient; offers only women not yet enrolled, at most five', async () => {
    // Six women against a limit of five, and none of their names contains "am", which the search
    // below relies on.
    const others = Array.from({ length: 6 }, (_, i) => ({
      id: `p${i}`,
      full_name: `Abena ${i}`,
      sex: 'Female',
    }));
    // Both match "am": one is recorded as male, the other has no sex at all, and neither may be
    // offered.
    const men = [
      { id: 'm1', full_name: 'Kwame Amankwah', sex: 'Male' },
      { id: 'm2', full_name: 'Yaw Amoako' },
    ];
    const { user, store } = await setUp({ patients: [{ ...AMA, anc_enrolled: true }, ...men, ...others] });
    await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollPatient }));
    const matches = within(sheet()).getByRole('list', { name: 'Matching patients' });
    await waitFor(() => expect(within(matches).getAllByRole('button')).toHaveLength(5));
    await user.type(within(sheet()).getByLabelText(ENROLL_SEARCH_HINT), 'am');
    // Ama matches too but is already enrolled, so the search ends with no one. It starts from five
    // buttons, so zero shows that the filter has run.
    await waitFor(() => expect(within(matches).queryAllByRole('button')).toHaveLength(0));

    // Placed after setUp so that only writes caused by the button count.
    const spy = vi.spyOn(store, 'putJson');
    await user.click(within(sheet()).getByRole('button', { name: ENROLL_BUTTON }));
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('enrols her: every other key kept, first visit written, her card shown at once with GA "?"', async () => {
    const { user, store } = await setUp({ patients: [AMA, ESI] });
    await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollIntoAnc }));
    await user.click(await within(sheet()).findByRole('button', { name: 'Ama Serwaa Mensah' }));
    // No GA is entered in this test, which is why the new card reads "?" even though a first visit
    // has been written.
    await user.type(inputOf('ANC Reg No.'), 'ANC-12');
    await user.type(inputOf('Height (cm)'), '160');
    await user.type(inputOf('Weight (kg)'), '64');
    await choose(user, 'Multiple Preg', 'Yes');
    await choose(user, 'Prev C-Section', 'Yes');
    await user.click(screen.getByRole('button', { name: ENROLL_BUTTON }));

    expect(await screen.findByText(ENROLLED_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await within(register()).findByText('ID: ANC-12 • GA: ? wks')).toBeTruthy();

    // The spread of AMA covers insurance, allergies and legacy_flag. Gravida '1' and parity '0'
    // were never typed: they are the form's starting values.
    const stored = await store.getJson('patients', 'p-ama');
    expect(stored).toMatchObject({
      ...AMA,
      anc_enrolled: true,
      anc_number: 'ANC-12',
      anc_source: 'Facility',
      gravida: '1',
      parity: '0',
      ht: '160',
      multiple: 'Yes',
      csection: 'Yes',
    });
    // The BMI is 64 / (1.60 × 1.60) = 25.0, kept as text with one decimal. Age is the number 29 in
    // the patient document and the text '29' in the visit.
    const [visit] = await visitsOf(store, 'p-ama');
    expect(visit).toMatchObject({
      visit_number: '1',
      bmi: '25.0',
      client_name: 'Ama Serwaa Mensah',
      age: '29',
    });
  });

  // Visits made elsewhere count towards the numbering: 3 earlier ones make this 4. The sheet
  // opened next counts those 3 and the one now stored, giving 5.
  it('an external transfer with 3 earlier visits is visit 4, and the next sheet reads Visit #5', async () => {
    const { user, store } = await setUp({ patients: [AMA] });
    await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollPatient }));
    await user.click(await within(sheet()).findByRole('button', { name: 'Ama Serwaa Mensah' }));
    await user.click(screen.getByRole('button', { name: 'External Transfer' }));
    await user.type(inputOf('Prev Visits count'), '3');
    await user.type(inputOf('From Facility'), 'Suntreso');
    await user.click(screen.getByRole('button', { name: ENROLL_BUTTON }));
    await screen.findByText(ENROLLED_MESSAGE);
    expect((await visitsOf(store, 'p-ama'))[0]?.visit_number).toBe('4');

    await user.click(within(register()).getByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    expect(await within(sheet()).findByText('Visit #5')).toBeTruthy();
  });

  // The age is typed today for a visit dated today, so no weeks are added. The card may first
  // appear without it, as the visit reaches the register through a query of its own.
  it('shows the GA typed at enrolment in the register once her visit is read', async () => {
    const { user } = await setUp({ patients: [AMA] });
    await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollIntoAnc }));
    await user.click(await within(sheet()).findByRole('button', { name: 'Ama Serwaa Mensah' }));
    await user.type(inputOf('ANC Reg No.'), 'ANC-13');
    await user.type(inputOf('Gest. Age (wks)'), '20');
    await user.click(screen.getByRole('button', { name: ENROLL_BUTTON }));
    expect(await screen.findByText(ENROLLED_MESSAGE)).toBeTruthy();
    expect(await within(register()).findByText('ID: ANC-13 • GA: 20 wks')).toBeTruthy();
  });

  it('GA fills the EDD 40 weeks on; switching back to a facility intake hides the transfer fields', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 10), toFake: ['Date'] });
    try {
      const { user } = await setUp({ patients: [AMA] });
      await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollPatient }));
      expect(inputOf('Date (YYYY-MM-DD)').value).toBe('2025-03-01');
      await user.type(inputOf('Gest. Age (wks)'), '28');
      // At 28 weeks 12 remain of the 40, and 84 days after 1 March is 24 May.
      expect(inputOf('EDD').value).toBe('2025-05-24');
      // Set in a single change, so the form sees 46 at once and not a 4 on the way. A GA beyond 40
      // weeks leaves the EDD as it was.
      fireEvent.change(inputOf('Gest. Age (wks)'), { target: { value: '46' } });
      expect(inputOf('EDD').value).toBe('2025-05-24');

      await user.click(screen.getByRole('button', { name: 'External Transfer' }));
      await user.type(inputOf('Prev Visits count'), '2');
      await user.click(screen.getByRole('button', { name: 'Facility Intake' }));
      expect(screen.queryByLabelText('Prev Visits count')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'External Transfer' }));
      // The transfer fields were only hidden; what was typed in them stays in the form and returns
      // with them.
      expect(inputOf('Prev Visits count').value).toBe('2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed write keeps the sheet open and says why', async () => {
    const { user, store } = await setUp({ patients: [AMA] });
    // Armed after seeding, so the enrolment's own write to the patient store is the one that
    // fails.
    failNextPut(store, 'patients', new Error('disk full'));
    await user.click(await screen.findByRole('button', { name: MCH_TEXTS.enrollPatient }));
    await user.click(await within(sheet()).findByRole('button', { name: 'Ama Serwaa Mensah' }));
    await user.click(screen.getByRole('button', { name: ENROLL_BUTTON }));
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    // The button is enabled again, so the same entries can be submitted once more.
    expect(within(sheet()).getByRole('button', { name: ENROLL_BUTTON })).toHaveProperty('disabled', false);
    // The patient is written before the visit, so a failure there leaves no visit without an
    // enrolled patient.
    expect(await store.getAllJson('anc_visits')).toEqual([]);
  });
});

describe('ANC visit', () => {
  // A low-risk woman already enrolled. With no earlier visits counted and none stored, her next
  // visit is number 1; the height of 158 feeds the BMI.
  const enrolled: Doc = {
    ...AMA,
    anc_enrolled: true,
    anc_number: 'ANC-3',
    anc_source: 'Facility',
    anc_prev_visits: '',
    ht: '158',
    parity: '1',
    csection: 'No',
    multiple: 'No',
    preexist: '',
    ga: '20',
    hb: '11.5',
  };

  it('saved untouched: the level the card showed, bp "/", nothing recorded as found, GA kept', async () => {
    const { user, store } = await setUp({ patients: [enrolled] });
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    expect(await within(sheet()).findByText('Visit #1')).toBeTruthy();
    // The height comes from her enrolment and can be seen but not changed in the visit sheet.
    expect(inputOf('Base Height (cm)').readOnly).toBe(true);
    const card = screen.getByRole('region', { name: 'Decision Support' });
    expect(card.dataset.level).toBe('low');
    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));

    expect(await screen.findByText(VISIT_SAVED_MESSAGE)).toBeTruthy();
    const stored = await store.getJson('patients', 'p-ama');
    // The GA and Hb boxes were left empty, and the earlier values '20' and '11.5' must survive
    // that.
    expect(stored).toMatchObject(enrolled);
    // An untouched choice is not a finding: the patient document gets no such key, while the visit
    // below stores empty text. The bp of '/' is two empty readings joined.
    expect(stored).not.toHaveProperty('albumin');
    expect(stored).not.toHaveProperty('presentation');
    const [visit] = await visitsOf(store, 'p-ama');
    expect(visit).toMatchObject({
      visit_number: '1',
      risk_level: 'low',
      bp: '/',
      albumin: '',
      presentation: '',
      sickle: 'Unknown',
      hiv: 'Unknown',
      ht: '158',
    });
  });

  it('after a visit her card shows the GA entered; the BMI line follows the weight', async () => {
    const { user } = await setUp({ patients: [enrolled] });
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    await user.type(inputOf('Gest. Age (wks)'), '30');
    await user.type(inputOf('Weight (kg)'), '57');
    // 57 / (1.58 × 1.58) = 22.8, with the height taken from the patient document.
    expect(screen.getByText('BMI: 22.8 — Normal')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));
    await screen.findByText(VISIT_SAVED_MESSAGE);
    expect(await within(register()).findByText('ID: ANC-3 • GA: 30 wks')).toBeTruthy();
  });

  // These two background factors alone score 5, before anything is entered at the visit.
  const twinsAfterCs: Doc = { ...enrolled, csection: 'Yes', multiple: 'Yes' };

  // Each row gives the facility type, the expected heading and one expected step. With no type
  // given, the heading is the same as for CHPS.
  it.each([
    [
      undefined,
      '🚨 Emergency Referral Required',
      'Refer IMMEDIATELY to nearest Health Centre or District Hospital',
    ],
    ['CHPS', '🚨 Emergency Referral Required', 'Alert receiving facility by phone before departure'],
    [
      'District Hospital',
      '\u26A0\uFE0F High-Risk Management at Health Centre',
      'Escalate to Doctor / Medical Officer immediately',
    ],
  ])('C-section and twins (5) plus BP 150/95 (3) turn the card high at %s', async (type, title, step) => {
    const { user, store } = await setUp({ patients: [twinsAfterCs] }, type);
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    // The element is looked up once and read again after each entry, so the card has to update in
    // place and not be replaced.
    const card = screen.getByRole('region', { name: 'Decision Support' });
    expect(card.dataset.level).toBe('mod');
    expect(within(card).getByText('Decision Support (Score: 5)')).toBeTruthy();
    // A half-typed pressure must not move the level. The next call appends "50" to the same box,
    // making 150.
    await user.type(inputOf('BP Sys'), '1');
    expect(card.dataset.level).toBe('mod');
    await user.type(inputOf('BP Sys'), '50');
    await user.type(inputOf('BP Dia'), '95');
    // 5 from the background plus 3 for the pressure is 8, which is high where 5 was moderate.
    expect(within(card).getByText('Decision Support (Score: 8)')).toBeTruthy();
    expect(card.dataset.level).toBe('high');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(step)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));
    await screen.findByText(VISIT_SAVED_MESSAGE);
    expect((await visitsOf(store, 'p-ama'))[0]).toMatchObject({ risk_level: 'high', bp: '150/95' });
  });

  // Asthma on top of the 5 points reaches high with no finding entered, so the stored level has to
  // come from the same reckoning as the card.
  it('saved untouched, a woman whose background alone scores high is shown and stored "high"', async () => {
    const { user, store } = await setUp({ patients: [{ ...twinsAfterCs, preexist: 'Asthma' }] });
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    await within(sheet()).findByText('Visit #1');
    expect(screen.getByRole('region', { name: 'Decision Support' }).dataset.level).toBe('high');
    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));
    await screen.findByText(VISIT_SAVED_MESSAGE);
    expect((await visitsOf(store, 'p-ama'))[0]).toMatchObject({ risk_level: 'high' });
  });

  it('a failed visit write keeps the sheet open; the patient is written first', async () => {
    const { user, store } = await setUp({ patients: [enrolled] });
    // The original is bound before the spy replaces it; calling store.putJson from inside the mock
    // would call the mock again.
    const put = store.putJson.bind(store);
    vi.spyOn(store, 'putJson').mockImplementation((name, doc: Doc, id) =>
      name === 'anc_visits' ? Promise.reject(new Error('quota exceeded')) : put(name, doc, id),
    );
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    await user.type(inputOf('Gest. Age (wks)'), '31');
    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));
    expect(await screen.findByText('Error: quota exceeded')).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: VISIT_BUTTON })).toHaveProperty('disabled', false);
    // The patient write has gone through by the time the visit write fails, and its new GA stays
    // in the store.
    expect(await store.getJson('patients', 'p-ama')).toMatchObject({ ga: '31' });
    expect(await store.getAllJson('anc_visits')).toEqual([]);
  });

  it('BP 165/112 at 26 weeks is a danger sign: high whatever the score, named first, stored high', async () => {
    const { user, store } = await setUp({ patients: [enrolled] }, 'Health Centre');
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    await user.type(inputOf('Gest. Age (wks)'), '26');
    await user.type(inputOf('BP Sys'), '165');
    await user.type(inputOf('BP Dia'), '112');
    const card = screen.getByRole('region', { name: 'Decision Support' });
    expect(card.dataset.level).toBe('high');
    // A score of 4 cannot explain the level, since 5 is still moderate in the test above. The
    // danger sign sets it by itself.
    expect(within(card).getByText('Decision Support (Score: 4)')).toBeTruthy();
    // Paragraphs in page order: one line comes before the danger sign, and the management advice
    // must come after it.
    const texts = [...card.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts.indexOf('Danger sign: Severe hypertension')).toBe(1);
    expect(texts.indexOf('\u26A0\uFE0F High-Risk Management at Health Centre')).toBeGreaterThan(1);
    await user.click(screen.getByRole('button', { name: VISIT_BUTTON }));
    await screen.findByText(VISIT_SAVED_MESSAGE);
    expect((await visitsOf(store, 'p-ama'))[0]).toMatchObject({ risk_level: 'high', bp: '165/112' });
  });

  it('HIV Negative stores "Non-Reactive" and does not count; Positive adds PMTCT', async () => {
    const { user } = await setUp({ patients: [enrolled] }, 'Health Centre');
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Serwaa Mensah' }));
    // A negative result adds nothing to the score, so the routine advice stays.
    await choose(user, 'HIV Status', 'Negative');
    const card = screen.getByRole('region', { name: 'Decision Support' });
    expect(within(card).getByText('Decision Support (Score: 0)')).toBeTruthy();
    expect(within(card).getByText('✓ Routine Health Centre ANC')).toBeTruthy();
    // Choosing again replaces the earlier answer. The score goes from 0 to 2 and the treatment
    // step appears.
    await choose(user, 'HIV Status', 'Positive');
    expect(within(card).getByText('Decision Support (Score: 2)')).toBeTruthy();
    expect(within(card).getByText('Initiate ART (Option B+)')).toBeTruthy();
  });
});
