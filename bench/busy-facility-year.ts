/**
 * One busy facility year, for the benchmarks of every module that reads the clinical stores: 20,000
 * registered patients, 60,000 outpatient encounters over the last twelve months, 40,000 prescriptions,
 * 30,000 lab requests and 5,000 imaging requests. Every document is made by the module's own builder
 * (registration form, consultation save), so the field sizes are those the app writes: histories and
 * findings of a sentence or two, one to four medicines, one to three tests, ICD-10 codes in the mix an
 * outpatient register shows (malaria and respiratory infections first). Orders older than a few days
 * are mostly dispensed or completed; the newest are pending. Deterministic for a given seed.
 *
 *   npx tsx bench/busy-facility-year.ts [scale=1] [out.json]
 *
 * `scale` multiplies every count (0.1 gives a tenth of a year's load).
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { JsonObject } from '../src/data/documents';
import type { StoreName } from '../src/data/stores';
import {
  buildEncounterDocument,
  type ClientStatus,
  type Diagnosis,
  emptyEncounterForm,
} from '../src/features/modules/consulting/encounter-document';
import {
  buildImagingRequestDocument,
  buildLabRequestDocument,
  buildPrescriptionDocument,
  type ImagingItem,
  type MedicineItem,
  medicineItemFromEntry,
  type OrderContext,
  type TestItem,
} from '../src/features/modules/consulting/order-documents';
import { generatePatients } from './generate-patients';

export const BUSY_YEAR = {
  patients: 20_000,
  encounters: 60_000,
  prescriptions: 40_000,
  labs: 30_000,
  imaging: 5_000,
} as const;

export type BusyYearStores = Record<
  'patients' | 'encounters' | 'prescriptions' | 'labs' | 'imaging_requests',
  JsonObject[]
>;

/** Diagnoses with their weight in an outpatient register. */
const DIAGNOSES: readonly [code: string, name: string, weight: number][] = [
  ['B54', 'Unspecified malaria', 22],
  ['B50.9', 'Plasmodium falciparum malaria, unspecified', 8],
  ['J06.9', 'Acute upper respiratory infection, unspecified', 14],
  ['I10', 'Essential (primary) hypertension', 8],
  ['A09', 'Infectious gastroenteritis and colitis, unspecified', 6],
  ['M79.1', 'Myalgia', 5],
  ['N39.0', 'Urinary tract infection, site not specified', 4],
  ['K29.7', 'Gastritis, unspecified', 4],
  ['E11.9', 'Type 2 diabetes mellitus without complications', 4],
  ['D64.9', 'Anemia, unspecified', 3],
  ['L30.9', 'Dermatitis, unspecified', 3],
  ['J18.9', 'Pneumonia, unspecified organism', 2],
  ['A01.0', 'Typhoid fever', 2],
  ['J02.9', 'Acute pharyngitis, unspecified', 2],
  ['B82.9', 'Intestinal parasitism, unspecified', 2],
  ['M54.5', 'Low back pain', 2],
  ['R51', 'Headache', 2],
  ['H10.9', 'Unspecified conjunctivitis', 1],
  ['K02.9', 'Dental caries, unspecified', 1],
  ['J45.9', 'Other and unspecified asthma', 1],
  ['B35.9', 'Dermatophytosis, unspecified', 1],
  ['T14.9', 'Unspecified injury', 1],
  ['R50.9', 'Fever, unspecified', 1],
];

const MEDICINES = [
  {
    generic: 'Artemether + Lumefantrine',
    brand: 'Coartem',
    form: 'Tablet 20/120 mg',
    route: 'Oral',
    category: 'Antimalarial',
  },
  { generic: 'Paracetamol', brand: 'Panadol', form: 'Tablet 500 mg', route: 'Oral', category: 'Analgesic' },
  {
    generic: 'Paracetamol',
    brand: 'Calpol',
    form: 'Syrup 120 mg/5 mL',
    route: 'Oral',
    category: 'Analgesic',
  },
  { generic: 'Amoxicillin', brand: 'Amoxil', form: 'Capsule 500 mg', route: 'Oral', category: 'Antibiotic' },
  {
    generic: 'Amoxicillin',
    brand: '',
    form: 'Suspension 125 mg/5 mL',
    route: 'Oral',
    category: 'Antibiotic',
  },
  {
    generic: 'Metformin',
    brand: 'Glucophage',
    form: 'Tablet 500 mg',
    route: 'Oral',
    category: 'Antidiabetic',
  },
  {
    generic: 'Amlodipine',
    brand: 'Norvasc',
    form: 'Tablet 5 mg',
    route: 'Oral',
    category: 'Antihypertensive',
  },
  { generic: 'Oral Rehydration Salts', brand: '', form: 'Sachet', route: 'Oral', category: 'Rehydration' },
  {
    generic: 'Zinc sulfate',
    brand: '',
    form: 'Tablet 20 mg dispersible',
    route: 'Oral',
    category: 'Supplement',
  },
  { generic: 'Ferrous sulfate', brand: '', form: 'Tablet 200 mg', route: 'Oral', category: 'Haematinic' },
  { generic: 'Omeprazole', brand: '', form: 'Capsule 20 mg', route: 'Oral', category: 'Antacid' },
  { generic: 'Ciprofloxacin', brand: '', form: 'Tablet 500 mg', route: 'Oral', category: 'Antibiotic' },
  { generic: 'Ibuprofen', brand: 'Brufen', form: 'Tablet 400 mg', route: 'Oral', category: 'Analgesic' },
  { generic: 'Albendazole', brand: 'Zentel', form: 'Tablet 400 mg', route: 'Oral', category: 'Anthelmintic' },
] as const;

const DIRECTIONS = [
  { route: 'PO', freq: 'QD', duration: '5d' },
  { route: 'PO', freq: 'BID', duration: '3d' },
  { route: 'PO', freq: 'TDS', duration: '5d' },
  { route: 'PO', freq: 'BID', duration: '30d' },
  { route: 'PO', freq: 'QD', duration: '30d' },
  { route: 'PO', freq: 'STAT', duration: '1d' },
] as const;

const TESTS: readonly TestItem[] = [
  { code: '718-7', name: 'Hemoglobin [Mass/volume] in Blood' },
  { code: '6690-2', name: 'Leukocytes[#/volume] in Blood by Automated count' },
  { code: '2345-7', name: 'Glucose [Mass/volume] in Serum or Plasma' },
  { code: '5794-3', name: 'Hemoglobin [Presence] in Urine by Test strip' },
  { code: '5767-9', name: 'Appearance of Urine' },
  { code: '31201-7', name: 'HIV 1+2 Ab [Presence] in Serum by Immunoassay' },
  { code: '5196-1', name: 'Hepatitis B virus surface Ag [Presence] in Serum by Immunoassay' },
  { code: '2106-3', name: 'Choriogonadotropin (Pregnancy test) [Presence] in Urine' },
  { code: '2160-0', name: 'Creatinine [Mass/volume] in Serum or Plasma' },
];
const RESULTS = [
  'Negative',
  'Positive',
  '11.2 g/dL',
  '5.6 mmol/L',
  'Clear',
  'Trace',
  '7.8 x10^9/L',
  'Normal',
];

const PROCEDURES = [
  { code: 'BW03ZZZ', description: 'Plain Radiography of Chest', modality: 'XRAY', bodyPart: 'Chest' },
  { code: 'BN00ZZZ', description: 'Plain Radiography of Skull', modality: 'XRAY', bodyPart: 'Skull' },
  {
    code: 'BN20ZZZ',
    description: 'Computerized Tomography (CT Scan) of Skull',
    modality: 'CT',
    bodyPart: '',
  },
  {
    code: 'BT43ZZZ',
    description: 'Ultrasonography of Bilateral Kidneys',
    modality: 'US',
    bodyPart: 'Kidneys',
  },
] as const;
const MANUAL_STUDIES = ['Obstetric ultrasound scan', 'Abdominal ultrasound', 'X-ray left wrist AP/lateral'];

const COMPLAINTS = [
  'Fever and headache for 3 days',
  'Cough and catarrh for one week',
  'Body pains and general weakness',
  'Diarrhoea and vomiting since yesterday',
  'Review of blood pressure; no complaints',
  'Painful urination and lower abdominal pain',
  'Epigastric pain, worse after meals',
  'Itchy skin rash on both arms',
  'Refill of diabetes medicines',
  'Dizziness and palpitations',
];
const HISTORIES = [
  'Symptoms began gradually. No contact with a sick person. Has taken paracetamol at home with little relief.',
  'Onset two days ago after travel to the village. Appetite reduced. No bleeding, no convulsions.',
  'Known patient on treatment; adherence fair, missed doses last week when medicines ran out.',
  '',
];
const FINDINGS = [
  'Febrile, mildly pale, not jaundiced. Chest clear. Abdomen soft, non-tender.',
  'Alert, not in distress. Throat injected. No lymphadenopathy.',
  'BP raised on two readings. Heart sounds normal, no oedema.',
  'Mild dehydration, skin turgor reduced. Bowel sounds active.',
];
const PLANS = [
  'Treat as outpatient; return if no improvement in 3 days.',
  'Health education on hydration and bed nets. Review in one week.',
  'Continue medicines; review at the chronic care clinic next month.',
  '',
];
const CLINICIANS = [
  ['Akua Mensah', 'MDC/RN/10442'],
  ['Kwame Asante', 'PA/2211'],
  ['Efua Owusu', 'MDC/RN/20871'],
  ['Yaw Boateng', ''],
] as const;

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 24 * 3600 * 1000;

/**
 * The stores of one facility year ending at `now`, every count multiplied by `scale`. Encounters come
 * in time order; a patient's first encounter of a calendar year (UTC) is a "New Case", later ones
 * "Old Case", as the consultation classifies them.
 */
export function generateBusyFacilityYear(
  scale = 1,
  seed = 2026,
  now = new Date('2026-03-01T12:00:00Z'),
): BusyYearStores {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const count = (n: number) => Math.max(1, Math.round(n * scale));
  const uuid = () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16));
    hex[12] = '4';
    hex[16] = ((Math.floor(next() * 4) & 0x3) | 0x8).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  const totalWeight = DIAGNOSES.reduce((sum, [, , weight]) => sum + weight, 0);
  const diagnosis = (): Diagnosis => {
    let roll = next() * totalWeight;
    for (const [code, name, weight] of DIAGNOSES) {
      roll -= weight;
      if (roll < 0) return { code, name, status: next() < 0.7 ? 'New' : 'Old' };
    }
    const [code, name] = DIAGNOSES[0] as (typeof DIAGNOSES)[number];
    return { code, name, status: 'New' };
  };

  const patients = generatePatients(count(BUSY_YEAR.patients), seed, now);
  const nEncounters = count(BUSY_YEAR.encounters);
  // Which encounters carry which orders: chosen up front so the totals are exact.
  const chosen = (n: number) => {
    const marks = new Uint8Array(nEncounters);
    let left = Math.min(n, nEncounters);
    for (let i = 0; i < nEncounters && left > 0; i++) {
      if (next() < left / (nEncounters - i)) {
        marks[i] = 1;
        left--;
      }
    }
    return marks;
  };
  const withRx = chosen(count(BUSY_YEAR.prescriptions));
  const withLab = chosen(count(BUSY_YEAR.labs));
  const withImaging = chosen(count(BUSY_YEAR.imaging));

  const stores: BusyYearStores = {
    patients,
    encounters: [],
    prescriptions: [],
    labs: [],
    imaging_requests: [],
  };
  const lastYearSeen = new Map<string, number>();
  const start = now.getTime() - 365 * DAY;
  const registryStart = now.getTime() - 3 * 365 * DAY;
  for (let i = 0; i < nEncounters; i++) {
    const created = new Date(start + (365 * DAY * (i + next())) / nEncounters);
    // Only patients registered by then (the registry is oldest first, over three years); regular patients
    // come back: a third of the visits fall to the longest-known tenth.
    const registered = Math.max(
      1,
      Math.floor((patients.length * (created.getTime() - registryStart)) / (now.getTime() - registryStart)),
    );
    const patient = patients[
      Math.floor(next() * (next() < 0.33 ? registered * 0.1 : registered))
    ] as JsonObject;
    const patientId = String(patient.id);
    const createdAt = created.toISOString();
    const year = created.getUTCFullYear();
    const clientStatus: ClientStatus = lastYearSeen.get(patientId) === year ? 'Old Case' : 'New Case';
    lastYearSeen.set(patientId, year);
    const [clinicianName, clinicianId] = pick(CLINICIANS);
    const values = {
      ...emptyEncounterForm(clinicianName),
      attendingPhysicianId: clinicianId,
      chiefComplaint: pick(COMPLAINTS),
      hpc: pick(HISTORIES),
      pastMedicalHistory: next() < 0.3 ? 'Hypertensive on amlodipine. No known drug allergy.' : '',
      familySocialHistory: next() < 0.2 ? 'Trader, married, lives with family. Does not smoke.' : '',
      reviewOfSystems: next() < 0.2 ? 'No chest pain, no urinary symptoms.' : '',
      vitalsBp: `${100 + Math.floor(next() * 70)}/${60 + Math.floor(next() * 40)}`,
      vitalsTemp: (36 + next() * 3.5).toFixed(1),
      vitalsPulse: String(60 + Math.floor(next() * 60)),
      vitalsWeight: String(8 + Math.floor(next() * 90)),
      examinationFindings: pick(FINDINGS),
      treatmentNotes: pick(PLANS),
    };
    const principal = diagnosis();
    const additional = next() < 0.25 ? [diagnosis()].filter((d) => d.code !== principal.code) : [];
    const encounterId = uuid();
    const context: OrderContext = {
      encounterId,
      patientId,
      patient,
      createdAt,
      clinicianName: values.attendingPhysician,
      clinicianId: values.attendingPhysicianId,
      planNotes: values.treatmentNotes,
      principalCode: principal.code,
      principalName: principal.name,
    };
    const ageDays = (now.getTime() - created.getTime()) / DAY;
    const settled = ageDays > 3 || next() < 0.5;
    if (withRx[i]) {
      const medicines: MedicineItem[] = Array.from({ length: 1 + Math.floor(next() * next() * 4) }, () => ({
        ...medicineItemFromEntry(pick(MEDICINES)),
        ...pick(DIRECTIONS),
        qty: String(1 + Math.floor(next() * 30)),
      }));
      const doc = buildPrescriptionDocument(uuid(), medicines, context);
      if (settled) {
        doc.status = 'Dispensed';
        doc.dispensed_by = clinicianName;
        doc.dispensed_at = new Date(created.getTime() + 40 * 60_000).toISOString();
      }
      stores.prescriptions.push({ ...doc, updated_at: createdAt });
    }
    if (withLab[i]) {
      const tests = [...TESTS].sort(() => next() - 0.5).slice(0, 1 + Math.floor(next() * next() * 3));
      const doc = buildLabRequestDocument(uuid(), tests, context);
      if (settled && Array.isArray(doc.tests)) {
        doc.tests = doc.tests.map((test) => ({
          ...(test as JsonObject),
          status: 'completed',
          result: pick(RESULTS),
        }));
        doc.status = 'completed';
      }
      stores.labs.push({ ...doc, updated_at: createdAt });
    }
    if (withImaging[i]) {
      const coded = next() < 0.7;
      const procedure = pick(PROCEDURES);
      const manual = pick(MANUAL_STUDIES);
      const item: ImagingItem = {
        id: uuid(),
        documentId: uuid(),
        code: coded ? procedure.code : 'MANUAL',
        name: coded ? procedure.description : manual,
        isManual: !coded,
        modality: coded ? procedure.modality : manual.includes('ultrasound') ? 'US' : 'XRAY',
        bodyPart: coded ? procedure.bodyPart || procedure.description : manual,
        notes: next() < 0.3 ? 'Please compare with previous film if available.' : '',
      };
      stores.imaging_requests.push({ ...buildImagingRequestDocument(item, context), updated_at: createdAt });
    }
    stores.encounters.push({
      ...buildEncounterDocument({
        id: encounterId,
        patientId,
        values,
        principal,
        additional,
        clientStatus,
        createdAt,
      }),
      updated_at: createdAt,
    });
  }
  return stores;
}

/** The store names in the order a loader should write them. */
export const BUSY_YEAR_STORES: readonly (keyof BusyYearStores & StoreName)[] = [
  'patients',
  'encounters',
  'prescriptions',
  'labs',
  'imaging_requests',
];

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const scale = Number(process.argv[2] ?? 1);
  const stores = generateBusyFacilityYear(scale);
  const text = JSON.stringify(stores);
  if (process.argv[3]) writeFileSync(process.argv[3], text);
  else {
    for (const name of BUSY_YEAR_STORES) {
      const docs = stores[name];
      const bytes = docs.reduce((sum, doc) => sum + JSON.stringify(doc).length, 0);
      console.log(
        `${name}: ${docs.length} documents, ${Math.round(bytes / docs.length)} bytes each on average`,
      );
    }
  }
}
