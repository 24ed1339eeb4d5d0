import type { Doc } from '../../../data/documents';
import { textOf } from '../../../data/documents';
import type { DocQuery, GroupCount } from '../../../data/queries';
import type { StoreDocument } from '../../../data/store-docs';
import { createdTime } from '../../shared/newest-first';
import type { PatientView } from '../../shared/patient-view';
import { cardDate } from './hiv-dates';
import { _finalResult, followUpTestsShown } from './hiv-rules';

export const ENTRY_POINTS = [
  'HIV Self Testing',
  'Diagnostic Testing',
  'Client Initiated',
  'Provider Initiated',
  'Other',
] as const;
export const TESTING_POINTS = [
  'OPD',
  'ANC/Maternity',
  'CWC',
  'ART',
  'Lab',
  'TB',
  'STI',
  'Index',
  'Mobile',
  'Other',
] as const;
export const CLIENT_TYPES = [
  'General',
  'Index Partner',
  'Index Child',
  'FSW',
  'MSM',
  'PWID',
  'TB Patient',
  'STI Client',
  'Other',
] as const;
export const TEST_READINGS = ['Non-Reactive', 'Reactive'] as const;
export const YES_NO = ['No', 'Yes'] as const;
export const HIV_TYPES = ['HIV-1', 'HIV-2', 'Dual'] as const;

/** The values of the HTS sheet; the three tests hold "" until chosen. */
export interface HtsFormValues {
  date: string;
  entryPoint: string;
  testingPoint: string;
  clientType: string;
  t1: string;
  t2: string;
  t3: string;
  prevPositive: string;
  hivType: string;
}

export function emptyHtsForm(today: string): HtsFormValues {
  return {
    date: today,
    entryPoint: 'Diagnostic Testing',
    testingPoint: 'OPD',
    clientType: 'General',
    t1: '',
    t2: '',
    t3: '',
    prevPositive: 'No',
    hivType: 'HIV-1',
  };
}

/**
 * The HTS document of one episode. Tests 2 and 3 are written only when the screening test was reactive:
 * after a non-reactive screening test they were not part of the episode, even if the sheet still holds
 * choices made before test 1 was changed. Likewise the two follow-up questions are asked only of a
 * positive client: for any other result they are written as an untouched sheet holds them ("No",
 * "HIV-1"), never as answers chosen while the result was positive.
 */
export function buildHtsDocument(
  values: HtsFormValues,
  patient: PatientView,
  id: string,
  now: Date = new Date(),
): StoreDocument<'hts'> {
  const followUp = followUpTestsShown(values.t1);
  const t2 = followUp ? values.t2 : '';
  const t3 = followUp ? values.t3 : '';
  const finalResult = _finalResult(values.t1, t2, t3);
  const positive = finalResult === 'Positive';
  const untouched = emptyHtsForm(values.date);
  return {
    id,
    patient_id: patient.id,
    client_name: patient.fullName,
    date: values.date,
    entryPoint: values.entryPoint,
    testingPoint: values.testingPoint,
    clientType: values.clientType,
    t1Result: values.t1,
    t2Result: t2,
    t3Result: t3,
    finalResult,
    prevPositive: positive ? values.prevPositive : untouched.prevPositive,
    hivType: positive ? values.hivType : untouched.hivType,
    created_at: now.toISOString(),
  };
}

/** One card of the HTS register. */
export interface HtsCard {
  id: string;
  /** `created_at` as a moment (unreadable: 1 January 2000), for the newest-first order. */
  created: number;
  name: string;
  subtitle: string;
  /** `finalResult`, or the older `result` when there is no `finalResult`, or "". */
  result: string;
  isPositive: boolean;
  /** "dd/MM", or "" when no date can be read. */
  day: string;
  /** For the summary counts: both keys as stored ("" when absent). */
  finalResult: string;
  legacyResult: string;
}

const present = (doc: Doc, key: string) => doc[key] !== undefined && doc[key] !== null;

export function readHtsCard(doc: Doc): HtsCard {
  const result = present(doc, 'finalResult') ? textOf(doc, 'finalResult') : textOf(doc, 'result');
  const lower = result.toLowerCase();
  const entry = present(doc, 'entryPoint') ? textOf(doc, 'entryPoint') : textOf(doc, 'entry_point');
  return {
    id: textOf(doc, 'id'),
    created: createdTime(doc.created_at),
    name: textOf(doc, 'client_name', 'Unknown'),
    subtitle: `${entry} • ${textOf(doc, 'testingPoint')}`,
    result,
    isPositive: lower === 'positive' || lower === 'reactive',
    day: cardDate(doc, 'date', 'dd/MM'),
    finalResult: textOf(doc, 'finalResult'),
    legacyResult: textOf(doc, 'result'),
  };
}

export interface HtsCounts {
  total: number;
  positive: number;
  negative: number;
}

/** The register's summary: an "Inconclusive" episode counts in the total only. */
export function htsCounts(cards: readonly HtsCard[]): HtsCounts {
  let positive = 0;
  let negative = 0;
  for (const card of cards) {
    const final = card.finalResult.toLowerCase();
    const legacy = card.legacyResult.toLowerCase();
    if (final === 'positive' || legacy === 'reactive') positive++;
    if (final === 'negative' || legacy === 'non-reactive') negative++;
  }
  return { total: cards.length, positive, negative };
}

const byFinalResult = { key: 'finalResult', folded: true } as const;

/**
 * What the worker counts for the register's summary, each on an index: all episodes, those whose final
 * result is positive or negative (letter case aside), and those whose older `result` reads reactive or
 * non-reactive, by final result, so that an episode with both keys counts once.
 */
export const HTS_COUNT_QUERIES = {
  all: { store: 'hts', limit: 0 },
  positive: { store: 'hts', where: [{ key: 'finalResult', op: 'isFolded', value: 'positive' }], limit: 0 },
  negative: { store: 'hts', where: [{ key: 'finalResult', op: 'isFolded', value: 'negative' }], limit: 0 },
  reactive: {
    store: 'hts',
    where: [{ key: 'result', op: 'isFolded', value: 'reactive' }],
    countBy: byFinalResult,
  },
  nonReactive: {
    store: 'hts',
    where: [{ key: 'result', op: 'isFolded', value: 'non-reactive' }],
    countBy: byFinalResult,
  },
} as const satisfies Record<string, DocQuery<'hts'>>;

/** The counts of older episodes by final result, as `countBy` gives them. */
export interface CountedGroups {
  total: number;
  groups: readonly GroupCount[];
}

const countOf = (counted: CountedGroups, value: string) =>
  counted.groups.find((group) => group.value === value)?.count ?? 0;

/** The answers to `HTS_COUNT_QUERIES`. */
export interface HtsCountAnswers {
  all: number;
  positive: number;
  negative: number;
  reactive: CountedGroups;
  nonReactive: CountedGroups;
}

/** The summary `htsCounts` gives, from the answers to `HTS_COUNT_QUERIES`. */
export function htsCountsFrom(answers: HtsCountAnswers): HtsCounts {
  const { reactive, nonReactive } = answers;
  return {
    total: answers.all,
    positive: answers.positive + reactive.total - countOf(reactive, 'positive'),
    negative: answers.negative + nonReactive.total - countOf(nonReactive, 'negative'),
  };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    hts: HtsCard;
  }
}
