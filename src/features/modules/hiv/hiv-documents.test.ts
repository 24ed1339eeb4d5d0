import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest } from '../../../data/local/records-sql';
import { readPatient } from '../../shared/patient-view';
import { ART_FIXED_KEYS, buildArtDocument, emptyArtForm, readArtCard } from './art-document';
import {
  buildHtsDocument,
  emptyHtsForm,
  HTS_COUNT_QUERIES,
  htsCounts,
  htsCountsFrom,
  readHtsCard,
} from './hts-document';
import { buildPrepDocument, emptyPrepForm, readPrepCard, validatePrepForm } from './prep-document';

const AMA = readPatient({ id: 'p1', full_name: 'Ama Mensah' });
const NOW = new Date('2024-03-05T10:20:30.000Z');

// The register reads dates in local time: fix the zone so the test means the same everywhere.
let savedTz: string | undefined;
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Africa/Accra';
});
afterEach(() => {
  process.env.TZ = savedTz;
  vi.useRealTimers();
});

describe('HTS document', () => {
  it('writes the episode, an unchosen test as "", and the follow-up answers whatever the result', () => {
    const values = { ...emptyHtsForm('2024-03-05'), t1: 'Non-Reactive' };
    expect(buildHtsDocument(values, AMA, 'h1', NOW)).toEqual({
      id: 'h1',
      patient_id: 'p1',
      client_name: 'Ama Mensah',
      date: '2024-03-05',
      entryPoint: 'Diagnostic Testing',
      testingPoint: 'OPD',
      clientType: 'General',
      t1Result: 'Non-Reactive',
      t2Result: '',
      t3Result: '',
      finalResult: 'Negative',
      prevPositive: 'No',
      hivType: 'HIV-1',
      created_at: '2024-03-05T10:20:30.000Z',
    });
  });

  it.each([
    [
      'test 1 back to non-reactive',
      { t1: 'Non-Reactive', t2: 'Reactive', t3: 'Reactive' },
      'Negative',
      '',
      '',
    ],
    [
      'a non-reactive confirmation',
      { t1: 'Reactive', t2: 'Non-Reactive', t3: 'Non-Reactive' },
      'Negative',
      'Non-Reactive',
      'Non-Reactive',
    ],
    [
      'an inconclusive episode',
      { t1: 'Reactive', t2: 'Reactive', t3: 'Non-Reactive' },
      'Inconclusive',
      'Reactive',
      'Non-Reactive',
    ],
  ])(
    'after %s, drops what was chosen while it was positive',
    (_name, tests, finalResult, t2Result, t3Result) => {
      const values = { ...emptyHtsForm('2024-03-05'), ...tests, prevPositive: 'Yes', hivType: 'HIV-2' };
      expect(buildHtsDocument(values, AMA, 'h1', NOW)).toMatchObject({
        t1Result: tests.t1,
        t2Result,
        t3Result,
        finalResult,
        prevPositive: 'No',
        hivType: 'HIV-1',
      });
    },
  );

  it('keeps a positive episode and a patient without a name as null', () => {
    const values = {
      ...emptyHtsForm('2024-03-05'),
      t1: 'Reactive',
      t2: 'Reactive',
      t3: 'Reactive',
      prevPositive: 'Yes',
      hivType: 'Dual',
    };
    expect(buildHtsDocument(values, readPatient({ id: 'p2' }), 'h2', NOW)).toMatchObject({
      client_name: null,
      t2Result: 'Reactive',
      t3Result: 'Reactive',
      finalResult: 'Positive',
      prevPositive: 'Yes',
      hivType: 'Dual',
    });
  });

  const card = (doc: Doc) => readHtsCard(doc);
  it.each([
    ['finalResult', { finalResult: 'Positive' }, 'Positive', true],
    ['older result key', { result: 'Reactive' }, 'Reactive', true],
    ['finalResult over result', { finalResult: 'Negative', result: 'Reactive' }, 'Negative', false],
    ['lower-case', { finalResult: 'positive' }, 'positive', true],
    ['inconclusive is not positive', { finalResult: 'Inconclusive' }, 'Inconclusive', false],
    ['nothing', {}, '', false],
  ] as const)('card result: %s', (_name, doc, result, positive) => {
    expect(card(doc)).toMatchObject({ result, isPositive: positive });
  });

  it('reads names, entry points and dates with their fallbacks', () => {
    expect(
      card({ client_name: 'Kofi', entryPoint: 'Other', testingPoint: 'Lab', date: '2024-02-09' }),
    ).toMatchObject({ name: 'Kofi', subtitle: 'Other • Lab', day: '09/02' });
    expect(card({ entry_point: 'Client Initiated', created_at: '2024-12-31T23:30:00.000Z' })).toMatchObject({
      name: 'Unknown',
      subtitle: 'Client Initiated • ',
      day: '31/12',
    });
    expect(card({})).toMatchObject({ subtitle: ' • ', day: '' });
    expect(card({ date: 'not a date', created_at: '2024-01-01T00:00:00.000Z' }).day).toBe('');
  });

  it('counts positives and negatives from both keys; inconclusive only in the total', () => {
    const docs: Doc[] = [
      { finalResult: 'Positive' },
      { result: 'Reactive' },
      { finalResult: 'Negative' },
      { result: 'non-reactive' },
      { finalResult: 'Inconclusive' },
      {},
    ];
    expect(htsCounts(docs.map(card))).toEqual({ total: 6, positive: 2, negative: 2 });
    expect(htsCounts([])).toEqual({ total: 0, positive: 0, negative: 0 });
  });

  it('the worker counts as the register does, an episode with both keys once', async () => {
    const docs: Doc[] = [
      { finalResult: 'Positive' },
      { finalResult: 'POSITIVE', result: 'Reactive' },
      { finalResult: 'Inconclusive', result: 'reactive' },
      { result: 'REACTIVE' },
      { finalResult: 'negative' },
      { finalResult: 'Negative', result: 'Non-Reactive' },
      { finalResult: 'Positive', result: 'non-reactive' },
      { result: 'Non-reactive' },
      { finalResult: 'Positive ', result: 'Reactive ' },
      { finalResult: 7, result: true },
      {},
    ];
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = docs.map((doc, i) => ({
      id: `h${i}`,
      json: JSON.stringify({ id: `h${i}`, ...doc }),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store: 'hts', rows });
    const groups = (query: typeof HTS_COUNT_QUERIES.reactive | typeof HTS_COUNT_QUERIES.nonReactive) => {
      const answer = runQuery(connection, query);
      return { total: answer.total, groups: answer.groups ?? [] };
    };
    const total = (query: typeof HTS_COUNT_QUERIES.all | typeof HTS_COUNT_QUERIES.positive) =>
      runQuery(connection, query).total;
    const fromWorker = htsCountsFrom({
      all: total(HTS_COUNT_QUERIES.all),
      positive: total(HTS_COUNT_QUERIES.positive),
      negative: total(HTS_COUNT_QUERIES.negative),
      reactive: groups(HTS_COUNT_QUERIES.reactive),
      nonReactive: groups(HTS_COUNT_QUERIES.nonReactive),
    });
    expect(fromWorker).toEqual(htsCounts(docs.map(card)));
    expect(fromWorker).toEqual({ total: 11, positive: 5, negative: 4 });
  });
});

describe('ART visit document', () => {
  it('stores the defaults, the four fixed keys and the texts as typed', () => {
    const doc = buildArtDocument({ ...emptyArtForm('2024-01-15'), bp: ' 120/80 ' }, AMA, 'a1', NOW);
    expect(doc).toEqual({
      id: 'a1',
      patient_id: 'p1',
      client_name: 'Ama Mensah',
      visit_date: '2024-01-15',
      visit_type: 'Routine',
      weight: '',
      bp: ' 120/80 ',
      arv_status: 'Continue',
      regimen: 'TLD',
      days_prescribed: '90',
      ctx: 'No',
      who_stage: '1',
      functional: 'Working',
      tb_status: 'No Signs',
      disclosure: 'Not Disclosed',
      presumptive_tb: 'No',
      tpt_status: 'Not Started',
      vl_sample: 'No',
      last_vl_result: '',
      last_vl_date: '',
      vl_suppressed: 'Yes',
      next_appointment: '',
      appointment_type: 'ART Refill',
      dsd: 'Facility Standard',
      notes: '',
      created_at: '2024-03-05T10:20:30.000Z',
    });
    expect(doc).toMatchObject(ART_FIXED_KEYS);
  });

  it.each([
    [
      'all keys',
      {
        client_name: 'Ama',
        visit_type: 'Routine',
        regimen: 'TLE',
        last_vl_result: '50',
        visit_date: '2024-01-15',
      },
      { name: 'Ama', subtitle: 'Routine • Regimen: TLE • VL: 50', date: '15/01/24' },
    ],
    [
      'missing regimen and VL',
      { visit_type: 'Initial', created_at: '2023-07-04T09:00:00.000Z' },
      { name: 'Unknown', subtitle: 'Initial • Regimen: N/A • VL: N/A', date: '04/07/23' },
    ],
    [
      'empty VL',
      { visit_type: 'Routine', regimen: 'TLD', last_vl_result: '' },
      { subtitle: 'Routine • Regimen: TLD • VL: ', date: '' },
    ],
  ] as const)('card: %s', (_name, doc, expected) => {
    expect(readArtCard(doc)).toMatchObject(expected);
  });
});

describe('prevention document', () => {
  it('opens with no test result, which is required', () => {
    expect(emptyPrepForm('2024-03-05').hiv_result).toBe('');
    expect(validatePrepForm(emptyPrepForm('2024-03-05'))).toEqual({
      hiv_result: 'Choose the HIV test result',
    });
    const chosen = { ...emptyPrepForm('2024-03-05'), hiv_result: 'Unknown' };
    expect(validatePrepForm(chosen)).toEqual({});
    expect(validatePrepForm({ ...chosen, next_refill: '2024-03-04' })).toEqual({
      next_refill: 'The next refill cannot be before the service date',
    });
    expect(validatePrepForm({ ...chosen, next_refill: '2024-03-05' })).toEqual({});
  });

  it.each([
    ['Negative', 'No', 'Eligible'],
    ['Negative', 'Yes', 'Not Eligible'],
    ['Positive', 'No', 'Not Eligible'],
    ['Unknown', 'No', 'Not Eligible'],
  ])('HIV %s, on ART %s stores %s', (hivResult, onArt, eligible) => {
    const values = { ...emptyPrepForm('2024-03-05'), hiv_result: hivResult, on_art: onArt };
    expect(buildPrepDocument(values, AMA, 'v1', NOW).eligible).toBe(eligible);
  });

  it('stores the defaults and a refusal reason typed while the field was shown', () => {
    const values = { ...emptyPrepForm('2024-03-05'), hiv_result: 'Negative', refusal_reason: 'Side effects' };
    expect(buildPrepDocument(values, AMA, 'v1', NOW)).toEqual({
      id: 'v1',
      patient_id: 'p1',
      client_name: 'Ama Mensah',
      date: '2024-03-05',
      population: 'General',
      hiv_result: 'Negative',
      hiv_test_date: '',
      on_art: 'No',
      eligible: 'Eligible',
      offered: 'Yes',
      accepted: 'Yes',
      refusal_reason: 'Side effects',
      service_type: 'PrEP New',
      next_refill: '',
      cso_referral: 'No',
      comments: '',
      created_at: '2024-03-05T10:20:30.000Z',
    });
  });

  it.each([
    [
      'accepted',
      { accepted: 'Yes', service_type: 'PrEP New', population: 'FSW' },
      'Active',
      'PrEP New • Risk category: FSW',
    ],
    ['declined', { accepted: 'No', service_type: 'PEP' }, 'Declined', 'PEP • Risk category: N/A'],
    ['no accepted key', { service_type: 'PrEP Continue' }, 'Declined', 'PrEP Continue • Risk category: N/A'],
    ['status wins', { status: 'Stopped', accepted: 'Yes' }, 'Stopped', ' • Risk category: N/A'],
  ] as const)('card: %s', (_name, doc, status, subtitle) => {
    expect(readPrepCard(doc)).toMatchObject({ status, subtitle, name: 'Unknown' });
  });
});
