import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { makeTestServices, renderScreen as renderWithServices } from '../../../test-support/render-screen';
import { PatientsScreen } from './patients-screen';

// happy-dom lays nothing out: give every box a size so the virtual list has a viewport to fill.
const sizes = ['clientHeight', 'clientWidth'] as const;
const saved = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeAll(() => {
  for (const key of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get: () => (key.endsWith('Height') ? 800 : 1000),
    });
  }
});
afterAll(() => {
  sizes.forEach((key, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function renderScreen(seed: Doc[] = []) {
  const { services, store } = await makeTestServices();
  if (seed.length > 0) await store.putJsonMany('patients', seed);
  const view = renderWithServices(services, <PatientsScreen />, '/patients');
  return { services, store, user: view.user, unmount: view.unmount };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

async function choose(user: UserEvent, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

async function typeDob(user: UserEvent, dob: string) {
  const [year, month, day] = dob.split('-');
  const group = screen.getByRole('group', { name: 'Date of Birth *' });
  await user.click(within(group).getByRole('spinbutton', { name: 'Year' }));
  await user.keyboard(`${year}${month}${day}`);
}

async function fillRequired(
  user: UserEvent,
  p: { first: string; surname: string; dob: string; phone?: string },
) {
  await user.type(field('First Name *'), p.first);
  await user.type(field('Surname *'), p.surname);
  await choose(user, 'Sex *', 'Female');
  await typeDob(user, p.dob);
  await user.type(field('Home Address / Location *'), 'Asokwa, Kumasi');
  if (p.phone) await user.type(field('Telephone'), p.phone);
}

const saveButton = () => screen.getByRole('button', { name: 'Save Registration Details' });
const rows = () => within(screen.getByRole('list', { name: 'Patients' })).getAllByRole('listitem');
const rowNames = () => rows().map((row) => row.querySelector('p')?.textContent);
const rowOf = (name: string) => {
  const row = rows().find((r) => r.querySelector('p')?.textContent === name);
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
const onlyPatient = async (store: StoreRepository) => {
  const all = await store.getAllJson('patients');
  expect(all).toHaveLength(1);
  return all[0]!;
};

describe('registration', () => {
  it('asks for the required fields and writes nothing', async () => {
    const { store, user } = await renderScreen();
    await user.click(saveButton());
    expect(screen.getAllByText('Required')).toHaveLength(5);
    expect(await store.getAllJson('patients')).toEqual([]);
    // The first invalid field takes the cursor, so a phone brings it into view.
    expect(document.activeElement).toBe(field('First Name *'));
  });

  it('checks a field again as it is edited after the first save', async () => {
    const { user } = await renderScreen();
    await user.click(saveButton());
    await user.type(field('First Name *'), 'A');
    expect(screen.getAllByText('Required')).toHaveLength(4);
    await user.type(field('First Name *'), '{Backspace}  ');
    expect(screen.getAllByText('Required')).toHaveLength(5);
  });

  it('"Reset Form" clears a half-typed date of birth too', async () => {
    const { user } = await renderScreen();
    const group = () => screen.getByRole('group', { name: 'Date of Birth *' });
    await user.click(within(group()).getByRole('spinbutton', { name: 'Year' }));
    await user.keyboard('199905');
    expect(within(group()).getByRole('spinbutton', { name: 'Year' }).textContent).toBe('1999');
    await user.click(screen.getByRole('button', { name: 'Reset Form' }));
    expect(within(group()).getByRole('spinbutton', { name: 'Year' }).textContent).toBe('YYYY');
  });

  it('keeps a half-filled registration as a draft until it is saved', async () => {
    const { services, store, user, unmount } = await renderScreen();
    await user.type(field('First Name *'), 'Abena');
    await screen.findByText('Draft saved');
    unmount();
    const again = renderWithServices(services, <PatientsScreen />, '/patients');
    await waitFor(() => expect(field('First Name *').value).toBe('Abena'));
    expect(screen.getByText(/Draft restored/)).toBeTruthy();
    await again.user.clear(field('First Name *'));
    await fillRequired(again.user, { first: 'Abena', surname: 'Owusu', dob: '1990-01-01' });
    await again.user.click(saveButton());
    await screen.findByText('Patient saved.');
    expect(await store.getAllJson('drafts')).toEqual([]);
  });

  it('saves a new patient, shows the registry, and leaves a fresh form', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 14, 10, 0) });
    const { store, user } = await renderScreen();
    expect(field('Calculated Age').value).toBe('-- years');
    await fillRequired(user, { first: ' Ama ', surname: 'Mensah', dob: '2000-03-15', phone: '0244123456' });
    expect(field('Calculated Age').value).toBe('25 years');
    await user.click(saveButton());
    expect(await screen.findByText('Patient saved.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Patient Registry', selected: true })).toBeTruthy();
    const doc = await onlyPatient(store);
    expect(doc).toMatchObject({
      first_name: 'Ama',
      surname: 'Mensah',
      other_names: '',
      full_name: 'Ama Mensah',
      sex: 'Female',
      marital_status: null,
      nationality: 'Ghanaian',
      dob: '2000-03-15',
      age: 25,
      home_address: 'Asokwa, Kumasi',
      telephone: '0244123456',
      insurance_type: 'None',
      nhis_number: '',
      ccc_code: '',
    });
    expect(doc.id).toMatch(UUID);
    expect(doc.registration_number).toBe(doc.id);
    const row = await waitFor(() => rowOf('Ama Mensah'));
    expect(within(row).getByText('Female')).toBeTruthy();
    expect(within(row).getByText('25y')).toBeTruthy();
    expect(within(row).getByText('0244123456')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'OPD Registration' }));
    expect(field('First Name *').value).toBe('');
    expect(field('Nationality').value).toBe('Ghanaian');
    expect(screen.getByRole('combobox', { name: 'Sex *' }).textContent).not.toContain('Female');
    await fillRequired(user, { first: 'Kofi', surname: 'Asante', dob: '1990-01-01' });
    await user.click(saveButton());
    await waitFor(async () => expect(await store.getAllJson('patients')).toHaveLength(2));
    const ids = (await store.getAllJson('patients')).map((p) => p.id);
    expect(new Set(ids).size).toBe(2);
  });

  it.each([
    [new Date(2026, 2, 14, 9), '25 years'],
    [new Date(2026, 2, 15, 9), '26 years'],
  ])('on %s a birth date of 2000-03-15 gives %s', async (today, shown) => {
    vi.useFakeTimers({ toFake: ['Date'], now: today });
    const { user } = await renderScreen();
    await typeDob(user, '2000-03-15');
    expect(field('Calculated Age').value).toBe(shown);
  });

  it('lets only ten digits into the phone fields', async () => {
    const { user } = await renderScreen();
    await user.type(field('Telephone'), 'tel: 024-412 3456 789');
    expect(field('Telephone').value).toBe('0244123456');
    await user.type(field('Contact Phone'), 'abc');
    expect(field('Contact Phone').value).toBe('');
    await user.type(field('Contact Phone'), '02011122223');
    expect(field('Contact Phone').value).toBe('0201112222');
  });

  it('clears the NHIS number and CCC code when the insurance switches back', async () => {
    const { store, user } = await renderScreen();
    expect(screen.queryByLabelText('NHIS Number')).toBeNull();
    await choose(user, 'Insurance Type', 'NHIS');
    await user.type(field('NHIS Number'), '12345678');
    await user.type(field('CCC Code (Optional)'), 'C-77');
    await choose(user, 'Insurance Type', 'None / Out of pocket');
    expect(screen.queryByLabelText('NHIS Number')).toBeNull();
    await choose(user, 'Insurance Type', 'NHIS');
    expect(field('NHIS Number').value).toBe('');
    expect(field('CCC Code (Optional)').value).toBe('');
    await choose(user, 'Insurance Type', 'None / Out of pocket');
    await fillRequired(user, { first: 'Ama', surname: 'Mensah', dob: '2000-03-15' });
    await user.click(saveButton());
    await screen.findByText('Patient saved.');
    expect(await onlyPatient(store)).toMatchObject({ insurance_type: 'None', nhis_number: '', ccc_code: '' });
  });

  it('keeps the form and says why when the write fails', async () => {
    const { store, user } = await renderScreen();
    // Only the patient write fails: the draft kept while typing is written through the same store.
    const put = store.putJson.bind(store);
    let failed = false;
    vi.spyOn(store, 'putJson').mockImplementation((name, doc, id) => {
      if (name !== 'patients' || failed) return put(name, doc, id);
      failed = true;
      return Promise.reject(new Error('The disk is full.'));
    });
    await fillRequired(user, { first: 'Ama', surname: 'Mensah', dob: '2000-03-15' });
    await user.click(saveButton());
    expect(await screen.findByText('Error: The disk is full.')).toBeTruthy();
    expect(field('First Name *').value).toBe('Ama');
    expect(screen.getByRole('tab', { name: 'OPD Registration', selected: true })).toBeTruthy();
    expect(saveButton()).not.toHaveProperty('disabled', true);
  });
});

const AMA: Doc = {
  id: 'p-ama',
  registration_number: 'p-ama',
  first_name: 'Ama',
  surname: 'Mensah',
  full_name: 'Ama Mensah',
  sex: 'Female',
  dob: '2000-03-15',
  age: 20,
  home_address: 'Asokwa',
  telephone: '0244123456',
  insurance_type: 'NHIS',
  nhis_number: 'N-123',
  created_at: '2024-01-05T08:00:00.000Z',
  anc_enrolled: true,
  anc_number: 'ANC-7',
  gravida: 2,
  allergies: 'Penicillin',
};
const KOFI: Doc = {
  id: 'p-kofi',
  first_name: 'Kofi',
  surname: 'Asante',
  full_name: 'Kofi Asante',
  sex: 'Male',
  age: 41,
  telephone: '0201234567',
  created_at: '2025-06-01T08:00:00.000Z',
};
const NAMELESS: Doc = { id: 'p-x', telephone: '0557024412' };

async function openRegistry(user: UserEvent) {
  await user.click(screen.getByRole('tab', { name: 'Patient Registry' }));
  await screen.findByRole('list', { name: 'Patients' });
}

describe('registry', () => {
  it('lists newest first and searches by name or phone', async () => {
    const { user } = await renderScreen([AMA, NAMELESS, KOFI]);
    await openRegistry(user);
    // The nameless document was stored just now: the record store dated it.
    expect(rowNames()).toEqual(['Unknown', 'Kofi Asante', 'Ama Mensah']);
    expect(within(rowOf('Ama Mensah')).getByText('20y')).toBeTruthy();
    // Avatar and sex badge.
    expect(within(rowOf('Unknown')).getAllByText('?')).toHaveLength(2);
    expect(within(rowOf('Unknown')).getByText('?y')).toBeTruthy();
    const search = screen.getByRole('textbox', { name: 'Search patients by name or phone...' });
    await user.type(search, '  AMA ');
    await waitFor(() => expect(rowNames()).toEqual(['Ama Mensah']));
    await user.clear(search);
    await user.type(search, '0244');
    await waitFor(() => expect(rowNames()).toEqual(['Unknown', 'Ama Mensah']));
    await user.clear(search);
    await user.type(search, '02');
    await waitFor(() => expect(rowNames()).toEqual(['Unknown', 'Kofi Asante', 'Ama Mensah']));
    await user.type(search, 'zz');
    expect(await screen.findByText('No patients found')).toBeTruthy();
  });

  it('edits a patient in place, keeping id, number, creation time and the keys of other screens', async () => {
    const { store, user } = await renderScreen([AMA, KOFI]);
    await openRegistry(user);
    await user.click(within(rowOf('Ama Mensah')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('tab', { name: 'OPD Registration', selected: true })).toBeTruthy();
    expect(field('First Name *').value).toBe('Ama');
    expect(field('NHIS Number').value).toBe('N-123');
    await user.type(field('Other Names'), 'Serwaa');
    await user.click(saveButton());
    await screen.findByText('Patient saved.');
    const stored = await store.getJson('patients', 'p-ama');
    expect(stored).toMatchObject({
      id: 'p-ama',
      registration_number: 'p-ama',
      full_name: 'Ama Serwaa Mensah',
      created_at: '2024-01-05T08:00:00.000Z',
      anc_enrolled: true,
      anc_number: 'ANC-7',
      gravida: 2,
      allergies: 'Penicillin',
      nhis_number: 'N-123',
    });
    expect(await store.getAllJson('patients')).toHaveLength(2);
    await waitFor(() => expect(rowNames()).toEqual(['Kofi Asante', 'Ama Serwaa Mensah']));
  });

  it('draws the rows scrolled into view, each with its place in the list', async () => {
    // Forty patients, newest first: the 800-pixel view holds ten rows of 88 pixels (row and gap).
    const many: Doc[] = Array.from({ length: 40 }, (_, i) => ({
      ...AMA,
      id: `p-${String(i).padStart(2, '0')}`,
      full_name: `Patient ${String(i).padStart(2, '0')}`,
      created_at: new Date(Date.UTC(2024, 0, 40 - i)).toISOString(),
    }));
    const { user } = await renderScreen(many);
    await openRegistry(user);
    const list = screen.getByRole('list', { name: 'Patients' });
    const drawn = () =>
      rows().map((row) => [Number(row.getAttribute('aria-posinset')), row.querySelector('p')?.textContent]);
    const place = (n: number) => [n, `Patient ${String(n - 1).padStart(2, '0')}`];
    await waitFor(() =>
      expect(drawn().slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => place(i + 1))),
    );
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '40')).toBe(true);
    const scroller = list.parentElement as HTMLElement;
    scroller.scrollTop = 20 * 88 + 4;
    fireEvent.scroll(scroller);
    // Rows 21 to 30 are in view: drawn at once, and the patients of their places come with the window.
    await waitFor(() => {
      const shown = drawn();
      for (let n = 21; n <= 30; n++) expect(shown).toContainEqual(place(n));
    });
    expect(drawn().some(([n]) => (n as number) <= 10)).toBe(false);
  });

  it("a row's buttons act on the patient it shows after a search, and the search outlasts the form", async () => {
    const { user } = await renderScreen([AMA, KOFI]);
    await openRegistry(user);
    expect(rowNames()).toEqual(['Kofi Asante', 'Ama Mensah']);
    const search = screen.getByRole('textbox', { name: 'Search patients by name or phone...' });
    await user.type(search, 'mensah');
    await waitFor(() => expect(rowNames()).toEqual(['Ama Mensah']));
    await user.click(within(rowOf('Ama Mensah')).getByRole('button', { name: 'Edit' }));
    expect(field('First Name *').value).toBe('Ama');
    await openRegistry(user);
    expect(
      (screen.getByRole('textbox', { name: 'Search patients by name or phone...' }) as HTMLInputElement)
        .value,
    ).toBe('mensah');
    await waitFor(() => expect(rowNames()).toEqual(['Ama Mensah']));
  });

  it('"Reset Form" leaves an edit for a new registration', async () => {
    const { store, user } = await renderScreen([AMA]);
    await openRegistry(user);
    await user.click(within(rowOf('Ama Mensah')).getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Reset Form' }));
    expect(field('First Name *').value).toBe('');
    await fillRequired(user, { first: 'Efua', surname: 'Addo', dob: '1999-09-09' });
    await user.click(saveButton());
    await screen.findByText('Patient saved.');
    expect((await store.getAllJson('patients')).map((p) => p.full_name).sort()).toEqual([
      'Ama Mensah',
      'Efua Addo',
    ]);
  });

  it('deletes only after "Delete" in the dialog', async () => {
    const { store, user } = await renderScreen([AMA, KOFI]);
    await openRegistry(user);
    const ask = async () => {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await user.click(within(rowOf('Ama Mensah')).getByRole('button', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog', { name: 'Delete Patient' });
      expect(within(dialog).getByText('Are you sure you want to delete this patient?')).toBeTruthy();
      return dialog;
    };
    await user.click(within(await ask()).getByRole('button', { name: 'Cancel' }));
    await ask();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await store.getJson('patients', 'p-ama')).not.toBeNull();
    await user.click(within(await ask()).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowNames()).toEqual(['Kofi Asante']));
    expect(await store.getJson('patients', 'p-ama')).toBeNull();
  });
});

describe('likely duplicates', () => {
  it.each([
    [
      'the same date of birth',
      { dob: '2000-03-15' },
      'A patient with the same name and date of birth is already registered. Register anyway?',
    ],
    [
      'the same telephone',
      { dob: '2001-01-01', phone: '0244123456' },
      'A patient with the same name and telephone number is already registered. Register anyway?',
    ],
  ])('asks before registering a namesake with %s', async (_case, extra, question) => {
    const { store, user } = await renderScreen([AMA]);
    await fillRequired(user, { first: 'AMA', surname: 'mensah', ...extra });
    await user.click(saveButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(question)).toBeTruthy();
    expect(within(dialog).getByText(String(AMA.full_name))).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await store.getAllJson('patients')).toHaveLength(1);
    expect(field('First Name *').value).toBe('AMA');

    await user.click(saveButton());
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Register anyway' }),
    );
    await screen.findByText('Patient saved.');
    expect(await store.getAllJson('patients')).toHaveLength(2);
  });

  it('opens the matched patient instead of registering a second one', async () => {
    const { store, user } = await renderScreen([AMA]);
    await fillRequired(user, { first: 'Ama', surname: 'Mensah', dob: '2000-03-15' });
    await user.click(saveButton());
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Open this patient' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Home Address / Location *').value).toBe(String(AMA.home_address));
    await user.click(saveButton());
    await screen.findByText('Patient saved.');
    expect(await store.getAllJson('patients')).toHaveLength(1);
  });

  it('does not ask for a namesake born on another day with another phone', async () => {
    const { store, user } = await renderScreen([AMA]);
    await fillRequired(user, { first: 'Ama', surname: 'Mensah', dob: '1985-05-05', phone: '0209999999' });
    await user.click(saveButton());
    await screen.findByText('Patient saved.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await store.getAllJson('patients')).toHaveLength(2);
  });
});
