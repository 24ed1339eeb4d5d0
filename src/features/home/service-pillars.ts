import { type Doc, isJsonObject } from '../../data/documents';
import type { PillarKey } from '../../ui/module-manifest';

export type { PillarKey };

/** A service area the facility can switch on or off; the module manifest says which modules belong to it. */
export interface ServicePillar {
  readonly key: PillarKey;
  readonly title: string;
  readonly description: string;
}

/** The service pillars, in the order Settings offers them. */
export const SERVICE_PILLARS: readonly ServicePillar[] = Object.freeze([
  {
    key: 'opd',
    title: 'OPD Services',
    description: 'General outpatient, vitals, encounters, lab, pharmacy, inventory',
  },
  {
    key: 'hiv',
    title: 'HIV Services',
    description: 'HTS, ART care, PrEP, IIT tracing, LTFU risk engine',
  },
  {
    key: 'mch',
    title: 'MCH Services',
    description: 'ANC register, delivery, child health (immunization, CWC, EID), clinical alerts',
  },
]);

export const ALL_PILLARS: readonly PillarKey[] = Object.freeze(SERVICE_PILLARS.map((p) => p.key));

/** Id of the settings document that keeps the facility's pillars. */
export const SERVICES_DOC_ID = 'services';

const isPillarKey = (value: unknown): value is PillarKey =>
  typeof value === 'string' && (ALL_PILLARS as readonly string[]).includes(value);

/**
 * The pillars a stored services document switches on, in table order. No document, or no readable
 * `pillars` list, means all of them: a facility that never chose offers everything.
 */
export function readPillars(doc: Doc | null | undefined): readonly PillarKey[] {
  const list = isJsonObject(doc) ? doc.pillars : undefined;
  if (!Array.isArray(list)) return ALL_PILLARS;
  const chosen = new Set(list.filter(isPillarKey));
  return ALL_PILLARS.filter((key) => chosen.has(key));
}

/** The services document for a selection (kept in table order, unknown keys dropped). */
export function pillarsDocument(selection: Iterable<string>): Doc {
  const chosen = new Set(selection);
  return { id: SERVICES_DOC_ID, pillars: ALL_PILLARS.filter((key) => chosen.has(key)) };
}

/** True when the module belongs to no pillar or to one that is on. */
export function isPillarOn(pillar: PillarKey | null, pillars: readonly PillarKey[]): boolean {
  return pillar === null || pillars.includes(pillar);
}

/** The title of a pillar, as Settings and the refusal name it. */
export function pillarTitle(key: PillarKey): string {
  return SERVICE_PILLARS.find((pillar) => pillar.key === key)?.title ?? key;
}

/** Keeps the items whose pillar is on, in their order. */
export function filterByPillars<T extends { readonly pillar: PillarKey | null }>(
  items: readonly T[],
  pillars: readonly PillarKey[],
): readonly T[] {
  return items.filter((item) => isPillarOn(item.pillar, pillars));
}
