/**
 * A busy facility's year: a patient registry and a year of outpatient work up to `now`: encounters with
 * ICD-10 principal diagnoses in the proportions of a Ghanaian OPD morbidity return, a lab request for
 * some and a prescription for most, older requests completed and dispensed, today's still pending.
 * Deterministic for a given seed.
 *
 *   npx tsx bench/generate-facility-year.ts [encountersPerDay=80] [patients=15000]
 */
import { pathToFileURL } from 'node:url';
import type { JsonObject } from '../src/data/documents';
import { generatePatients } from './generate-patients';

/** Principal diagnoses with a weight each: malaria and respiratory infections lead, as they do. */
const DIAGNOSES: readonly [code: string, name: string, weight: number][] = [
  ['B54', 'Unspecified malaria', 30],
  ['J06.9', 'Acute upper respiratory infection, unspecified', 14],
  ['I10', 'Essential (primary) hypertension', 7],
  ['K29.7', 'Gastritis, unspecified', 6],
  ['N39.0', 'Urinary tract infection, site not specified', 5],
  ['A09', 'Infectious gastroenteritis and colitis, unspecified', 5],
  ['M79.1', 'Myalgia', 4],
  ['E11.9', 'Type 2 diabetes mellitus without complications', 4],
  ['L30.9', 'Dermatitis, unspecified', 3],
  ['D64.9', 'Anaemia, unspecified', 3],
  ['A01.0', 'Typhoid fever', 3],
  ['J18.9', 'Pneumonia, unspecified organism', 2],
  ['B82.9', 'Intestinal parasitism, unspecified', 2],
  ['H10.9', 'Conjunctivitis, unspecified', 2],
  ['T14.1', 'Open wound of unspecified body region', 2],
  ['K02.9', 'Dental caries, unspecified', 1],
  ['N76.0', 'Acute vaginitis', 1],
  ['R51', 'Headache', 1],
  ['H66.9', 'Otitis media, unspecified', 1],
  ['A15.0', 'Tuberculosis of lung', 1],
];
/**
 * The weights add up to 97, so an entry's share is its weight out of 97: malaria, at 30, gets
 * about 31% of encounters.
 */
const TOTAL_WEIGHT = DIAGNOSES.reduce((sum, [, , weight]) => sum + weight, 0);

/**
 * Returns a function that steps a 32-bit state and scrambles it into a number from 0 up to but not
 * including 1. The same seed gives the same sequence, and each returned function has its own
 * state.
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The lists are linked by id: encounters name a patient, and labs and prescriptions name both the
 * patient and the encounter they came from.
 */
export interface FacilityYear {
  patients: JsonObject[];
  encounters: JsonObject[];
  labs: JsonObject[];
  prescriptions: JsonObject[];
}

/** A year of records ending at `now` (today's clinic hours up to `now` included). */
export function generateFacilityYear({
  encountersPerDay = 80,
  patientCount = 15_000,
  now = new Date(),
  seed = 365,
}: {
  encountersPerDay?: number;
  patientCount?: number;
  now?: Date;
  seed?: number;
} = {}): FacilityYear {
  // Every draw below comes from this one sequence, so adding, removing or reordering a call to
  // next changes all the records after it.
  const next = random(seed);
  // The registry runs its own generator from the same seed, so its draws do not advance next.
  // Passing now makes registrations end where the encounters do.
  const patients = generatePatients(patientCount, seed, now);
  const encounters: JsonObject[] = [];
  const labs: JsonObject[] = [];
  const prescriptions: JsonObject[] = [];
  const seen = new Set<string>();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let serial = 0;
  // One counter serves all three prefixes, so enc-00000001 may be followed by lab-00000002, and no
  // number is used twice.
  const id = (prefix: string) => `${prefix}-${String(++serial).padStart(8, '0')}`;
  // Runs from the oldest day to today, 365 days in all, so that seen knows of earlier days'
  // visits. Within a day the times are random and the records are not sorted.
  for (let back = 364; back >= 0; back--) {
    // The Date constructor carries a day below 1 into earlier months and keeps local midnight
    // across clock changes, which subtracting 24-hour blocks would not.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    // At 80 a day a weekday gets 64 to 96 encounters and a weekend day, from a base of 28, gets 22
    // to 34.
    const count = Math.round(encountersPerDay * (weekend ? 0.35 : 1) * (0.8 + next() * 0.4));
    for (let i = 0; i < count; i++) {
      // Clinic hours 07:30 to 17:30.
      const at = new Date(day.getTime() + (7.5 + next() * 10) * 3600_000);
      // Only today can be cut short. At 10:00 about three quarters of today's draws fall later and
      // are skipped; before 07:30 all of them are.
      if (at > now) continue;
      // Needs at least one patient, since an empty registry would leave nothing to read an id
      // from.
      const patient = patients[Math.floor(next() * patients.length)] as JsonObject;
      const patientId = String(patient.id);
      // Weighted choice by subtraction. A draw of 0.4 gives 38.8; taking off malaria's 30 leaves
      // 8.8, and taking off the next 14 goes below zero, so J06.9 is chosen.
      let roll = next() * TOTAL_WEIGHT;
      let diagnosis = DIAGNOSES[0] as (typeof DIAGNOSES)[number];
      for (const entry of DIAGNOSES) {
        roll -= entry[2];
        if (roll <= 0) {
          diagnosis = entry;
          break;
        }
      }
      const created = at.toISOString();
      const encounterId = id('enc');
      // Checked before the patient is added, so the first visit in the year counts as new and
      // later ones as old, whatever the diagnosis.
      const oldCase = seen.has(patientId);
      seen.add(patientId);
      // Earlier days are done without a draw, as || stops there. Today's encounters draw once, and
      // the one answer sets both the lab request and the prescription.
      const done = back > 0 || next() < 0.5;
      encounters.push({
        id: encounterId,
        patient_id: patientId,
        attending_physician: 'Dr. Akua Bench',
        attending_physician_id: 'MDC/1234',
        chief_complaint: 'Fever and headache for 3 days',
        hpc: '',
        past_medical_history: '',
        family_social_history: '',
        review_of_systems: '',
        vitals_bp: '120/80',
        vitals_temp: '37.8',
        vitals_pulse: '88',
        vitals_weight: '64',
        examination_findings: '',
        principal_diagnosis_status: oldCase ? 'Old' : 'New',
        principal_diagnosis_code: diagnosis[0],
        principal_diagnosis_name: diagnosis[1],
        treatment_notes: '',
        client_status: oldCase ? 'Old Case' : 'New Case',
        additional_diagnoses: [],
        created_at: created,
        updated_at: created,
      });
      if (next() < 0.4) {
        labs.push({
          id: id('lab'),
          encounter_id: encounterId,
          patient_id: patientId,
          tests: [
            { code: '32700-7', name: 'Malaria smear', status: done ? 'completed' : 'Pending', result: '' },
          ],
          status: done ? 'completed' : 'Pending',
          created_at: created,
          updated_at: created,
        });
      }
      // Drawn apart from the lab request, so about 34% of encounters have both and 9% have
      // neither.
      if (next() < 0.85) {
        prescriptions.push({
          id: id('rx'),
          encounter_id: encounterId,
          patient_id: patientId,
          items: [
            { name: 'Artemether/Lumefantrine', strength: '20/120 mg', dose: '4 tabs', frequency: 'BD' },
          ],
          status: done ? 'Dispensed' : 'Pending',
          created_at: created,
          updated_at: created,
        });
      }
    }
  }
  return { patients, encounters, labs, prescriptions };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const year = generateFacilityYear({
    encountersPerDay: Number(process.argv[2] ?? 80),
    patientCount: Number(process.argv[3] ?? 15_000),
  });
  console.log(
    `${year.patients.length} patients, ${year.encounters.length} encounters, ${year.labs.length} lab requests, ${year.prescriptions.length} prescriptions`,
  );
}
