/**
 * Realistic patient documents for a busy Ghanaian facility, as the registration form writes them:
 * Akan, Ewe, Ga and northern names, mobile numbers (many 0244…), dates of birth across all ages, NHIS
 * membership for most, registrations spread over three years, and antenatal keys on some women.
 * Deterministic for a given seed.
 *
 *   npx tsx bench/generate-patients.ts [count=20000] [out.json]
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { JsonObject } from '../src/data/documents';
import {
  buildPatientDocument,
  type PatientFormValues,
} from '../src/features/modules/patients/patient-document';

/** Blank-separated words. */
const words = (text: string) => text.trim().split(/\s+/);
/** One entry per line. */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Names are single words, so line breaks in these lists carry no meaning.
 */
const MALE = words(`
  Kwame Kofi Kwabena Kwaku Yaw Kwasi Kojo Kweku Emmanuel Samuel Isaac Joseph Daniel Ebenezer
  Francis Richard Prince Eric Michael Stephen Abdul Fuseini Mohammed Issah Alhassan Salifu Edem
  Mawuli Selorm Senyo Elikem Nii Nortey Kpakpo
`);
const FEMALE = words(`
  Ama Akosua Abena Akua Yaa Afua Efua Adwoa Esi Afia Grace Mercy Comfort Patience Gifty Esther
  Mary Rita Felicia Eunice Dorcas Priscilla Vida Joyce Amina Zainab Fatima Rahinatu Memunatu Kafui
  Dzifa Yayra Enyonam Naa Adoley Dede
`);
const SURNAMES = words(`
  Mensah Owusu Boateng Asante Osei Addo Appiah Agyeman Amoah Acheampong Ofori Darko Sarpong Badu
  Frimpong Gyamfi Nkrumah Quaye Tetteh Lartey Quartey Adjei Annan Ansah Bonsu Danso Donkor Kusi
  Oppong Yeboah Amponsah Asiedu Boadu Kyei Nyarko Opoku Poku Takyi Wiredu Agbeko Dzikunu Kpodo
  Agbenyega Abubakar Iddrisu Mahama Seidu Yakubu Zakaria Ayitey Odoi Aryee
`);
/**
 * Split by line and not by blank, because entries contain spaces and commas.
 */
const PLACES = lines(`
  Asokwa, Kumasi
  Bantama, Kumasi
  Suame Magazine, Kumasi
  Tafo, Kumasi
  Ejisu
  Madina, Accra
  Nima, Accra
  Kasoa
  Tema Community 1
  Lamashegu, Tamale
  Bolgatanga
  Ho
  Cape Coast
  Takoradi
  Sunyani
  Techiman
  Koforidua
  Nkawkaw
  Obuasi
  Konongo
`);
/**
 * Trimming removes the blank after "house no.", and the address code compares against that trimmed
 * text before adding a number.
 */
const LANDMARKS = lines(`
  near the market
  behind the Methodist church
  opposite the lorry station
  house no. 
  by the mosque
`);
/**
 * The empty entry is added outside lines, which drops blank ones. It leaves the occupation
 * unfilled in about 1 of 17 picks.
 */
const OCCUPATIONS = [
  ...lines(`
  Trader
  Farmer
  Teacher
  Seamstress
  Driver
  Student
  Pupil
  Hairdresser
  Mechanic
  Nurse
  Carpenter
  Fisherman
  Civil Servant
  Artisan
  Unemployed
  Retired
`),
  '',
];
/**
 * A repeated prefix is picked more often: 0244 fills 3 of the 13 places. Six digits are added to
 * make a ten-digit number.
 */
const PREFIXES = words('0244 0244 0244 0243 0245 0541 0554 0597 0201 0501 0277 0266 0575');
/**
 * Married is listed twice to double its chance, and null stands for a status left open.
 */
const MARITAL = ['Single', 'Married', 'Married', 'Divorced', 'Widowed', null] as const;

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, keeping the state an exact integer however many
    // draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd keeps the result below 1, which pick
    // relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `count` patient documents, oldest registration first. */
export function generatePatients(
  count: number,
  seed = 20_000,
  now = new Date('2026-03-01T12:00:00Z'),
): JsonObject[] {
  // The default now is a fixed moment, so a call with only a count does not depend on the day it
  // is run. The order of draws below is part of the output: one more call to next changes every
  // later patient.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Returns text, so leading zeros survive.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
  const uuid = () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16));
    // Positions 12 and 16 carry the version and variant of a version 4 UUID. The second is 8 plus
    // a draw of 0 to 3, giving 8, 9, a or b.
    hex[12] = '4';
    hex[16] = ((Math.floor(next() * 4) & 0x3) | 0x8).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  const threeYears = 3 * 365 * 24 * 3600 * 1000;
  const start = now.getTime() - threeYears;
  const docs: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // Splits the three years into count equal slots and picks a moment inside slot i, which yields
    // oldest-first order without sorting. With a count of 3, i = 1 and a draw of 0.5, the
    // registration falls at 1.5 / 3, halfway through the span.
    const created = new Date(start + (threeYears * (i + next())) / count);
    const female = next() < 0.56;
    const firstName = pick(female ? FEMALE : MALE);
    const surname = pick(SURNAMES);
    const otherNames = next() < 0.35 ? pick(female ? FEMALE : MALE) : '';
    // Ages skewed young, as in an outpatient register.
    const ageYears = Math.floor(next() < 0.25 ? next() * 12 : 12 + next() ** 1.6 * 78);
    // A quarter of ages are 0 to 11 and the rest 12 to 89, with the power pulling them down: a
    // draw of 0.5 gives 12 + 25.7, so 37. Days stop at 28, which exists in every month.
    const birth = new Date(
      created.getFullYear() - ageYears,
      Math.floor(next() * 12),
      1 + Math.floor(next() * 28),
    );
    // Put together from local parts because birth is a local midnight; toISOString would give the
    // day before in zones ahead of UTC.
    const dob = `${birth.getFullYear()}-${pad(birth.getMonth() + 1)}-${pad(birth.getDate())}`;
    // Drawn once and kept, since the insurance type, the number and the code must agree.
    const nhis = next() < 0.62;
    const landmark = pick(LANDMARKS);
    const id = uuid();
    // Filled in as a clerk would fill the form, then built by the form's own document builder.
    const values: PatientFormValues = {
      hiddenId: id,
      firstName,
      surname,
      otherNames,
      sex: female ? 'Female' : 'Male',
      maritalStatus: ageYears < 18 ? 'Single' : pick(MARITAL),
      nationality: next() < 0.97 ? 'Ghanaian' : pick(['Togolese', 'Burkinabe', 'Nigerian', 'Ivorian']),
      occupation: ageYears < 6 ? '' : ageYears < 18 ? 'Pupil' : pick(OCCUPATIONS),
      dob,
      homeAddress: `${landmark === 'house no.' ? `house no. ${1 + Math.floor(next() * 200)}` : landmark}, ${pick(PLACES)}`,
      telephone: next() < 0.85 ? `${pick(PREFIXES)}${digits(6)}` : '',
      contactName: next() < 0.6 ? `${pick(next() < 0.5 ? FEMALE : MALE)} ${surname}` : '',
      contactPhone: next() < 0.55 ? `${pick(PREFIXES)}${digits(6)}` : '',
      insuranceType: nhis ? 'NHIS' : 'None',
      nhisNumber: nhis ? digits(8) : '',
      cccCode: nhis && next() < 0.3 ? digits(5) : '',
    };
    // The timestamps come after the spread so that they replace any the builder set.
    const doc: JsonObject = {
      ...buildPatientDocument(values, id, created),
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
    };
    // The last draw happens only for women of 16 to 42, as && stops earlier for others. About 18%
    // of them are enrolled.
    if (female && ageYears >= 16 && ageYears <= 42 && next() < 0.18) {
      // Patients not enrolled lack these keys altogether. The number takes the last four digits of
      // the position, so patient 12,345 registered in 2025 gets ANC/2025/2345.
      Object.assign(doc, {
        anc_enrolled: true,
        anc_number: `ANC/${created.getFullYear()}/${pad(i % 10_000, 4)}`,
        anc_reg_date: created.toISOString().slice(0, 10),
        gravida: 1 + Math.floor(next() * 5),
        parity: Math.floor(next() * 4),
      });
    }
    docs.push(doc);
  }
  return docs;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const count = Number(process.argv[2] ?? 20_000);
  const text = JSON.stringify(generatePatients(count));
  // With an output path the JSON goes to that file; without one it goes to standard output, where
  // it can be piped.
  if (process.argv[3]) writeFileSync(process.argv[3], text);
  else process.stdout.write(text);
}
