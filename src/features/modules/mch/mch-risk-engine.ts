// Maternal risk engine: scores one antenatal contact and turns the score into decision support.
// Pure functions over plain values; no state, no store, nothing drawn.

/**
 * Risk level of one contact: below 4 points "low", 4 to 7 "mod", 8 and above "high" — and "high" whatever
 * the score when a danger sign was found (see `MCH_DANGER_SIGNS`).
 */
export type MchRiskLevel = 'low' | 'mod' | 'high';

/** Result of `MchRiskEngine.calcRisk`. */
export interface MchRiskDSS {
  /** Sum of the points of every rule that fired; 0 when none fired. */
  readonly score: number;
  readonly level: MchRiskLevel;
  /** One text per rule that fired, in the order of `MCH_RISK_RULES`. */
  readonly factors: readonly string[];
}

/** One decision-support item: a bold heading and its bullet steps, in order. */
export interface MchAction {
  readonly title: string;
  readonly steps: readonly string[];
}

/**
 * Findings of one contact as the visit sheet collects them. Every key may be absent; values are
 * usually texts (field contents, drop-down values) but numbers are read the same way.
 */
export type MchFindings = Readonly<Record<string, unknown>>;

/** The findings as the rules see them: every key read once into its number or text. */
export interface MchReadings {
  /** Whole years; 0 when absent or unreadable. */
  readonly age: number;
  /** Height in cm; 0 when absent or unreadable. */
  readonly ht: number;
  readonly parity: number;
  /** Systolic, mmHg; 0 when absent. */
  readonly bpSys: number;
  /** Diastolic, mmHg; 0 when absent. */
  readonly bpDia: number;
  /** Haemoglobin, g/dL; 0 (not measured) when absent. */
  readonly hb: number;
  /** Urine albumin as entered; "nil" when absent. */
  readonly albumin: string;
  /** Sickle-cell genotype as entered; "" when absent. */
  readonly sickle: string;
  /** Serology and history values as entered; null when absent (matches nothing). */
  readonly hiv: string | null;
  readonly vdrl: string | null;
  readonly hepb: string | null;
  readonly csection: string | null;
  readonly multiple: string | null;
  /** Gestational age in whole weeks; 0 when absent or not a whole number (38.5 counts as 0). */
  readonly ga: number;
  readonly presentation: string | null;
  readonly preexist: string | null;
  /** Fetal heart rate, beats per minute; 0 when absent. */
  readonly fhr: number;
}

export type MchRiskGroup =
  | 'age'
  | 'height'
  | 'parity'
  | 'blood pressure'
  | 'haemoglobin'
  | 'urine albumin'
  | 'sickle cell'
  | 'HIV'
  | 'syphilis'
  | 'hepatitis B'
  | 'previous caesarean'
  | 'multiple pregnancy'
  | 'malpresentation'
  | 'pre-existing condition'
  | 'fetal heart rate';

/**
 * One row of the risk table. Within a group only the first row whose condition holds fires, so a
 * later row of the same group reads as "else".
 */
export interface MchRiskRule {
  readonly row: number;
  readonly group: MchRiskGroup;
  readonly when: (r: MchReadings) => boolean;
  /** The factor text, or how to build it from what was entered. */
  readonly factor: string | ((r: MchReadings) => string);
  readonly points: number;
}

const positive = (value: string | null): boolean => value === 'Reactive' || value === 'Positive';

/**
 * The antenatal risk rules, top to bottom in the order they are evaluated and their factors listed.
 * The haemoglobin rows apply only when Hb was measured (hb > 0).
 */
export const MCH_RISK_RULES: readonly MchRiskRule[] = Object.freeze([
  // Age
  {
    row: 1,
    group: 'age',
    when: (r) => r.age >= 1 && r.age <= 17,
    factor: 'Adolescent pregnancy (<18 yrs)',
    points: 3,
  },
  {
    row: 2,
    group: 'age',
    when: (r) => r.age >= 36,
    factor: 'Advanced maternal age (>35 yrs)',
    points: 2,
  },
  // Height
  {
    row: 3,
    group: 'height',
    when: (r) => r.ht > 0 && r.ht < 150,
    factor: 'Short stature (<150cm) – CPD risk',
    points: 2,
  },
  // Parity
  {
    row: 4,
    group: 'parity',
    when: (r) => r.parity >= 5,
    factor: 'Grand multipara (≥5 parity)',
    points: 3,
  },
  {
    row: 5,
    group: 'parity',
    when: (r) => r.parity === 4,
    factor: 'High parity (4)',
    points: 1,
  },
  // Blood pressure: systolic and diastolic each on their own
  {
    row: 6,
    group: 'blood pressure',
    when: (r) => r.bpSys >= 160 || r.bpDia >= 110,
    factor: 'Severe hypertension (BP ≥160/110)',
    points: 4,
  },
  {
    row: 7,
    group: 'blood pressure',
    when: (r) => r.bpSys >= 140 || r.bpDia >= 90,
    factor: 'Hypertension (BP ≥140/90)',
    points: 3,
  },
  {
    row: 8,
    group: 'blood pressure',
    when: (r) => r.bpSys >= 130 || r.bpDia >= 85,
    factor: 'Pre-hypertension (BP ≥130/85)',
    points: 1,
  },
  // Haemoglobin (only when measured)
  {
    row: 9,
    group: 'haemoglobin',
    when: (r) => r.hb > 0 && r.hb < 7,
    factor: 'Severe anaemia (Hb <7 g/dL)',
    points: 4,
  },
  {
    row: 10,
    group: 'haemoglobin',
    when: (r) => r.hb > 0 && r.hb < 8,
    factor: 'Moderate anaemia (Hb <8 g/dL)',
    points: 3,
  },
  {
    row: 11,
    group: 'haemoglobin',
    when: (r) => r.hb > 0 && r.hb < 10,
    factor: 'Mild anaemia (Hb <10 g/dL)',
    points: 2,
  },
  {
    row: 12,
    group: 'haemoglobin',
    when: (r) => r.hb > 0 && r.hb < 11,
    factor: 'Borderline Hb (10–11 g/dL)',
    points: 1,
  },
  // Urine albumin
  {
    row: 13,
    group: 'urine albumin',
    when: (r) => r.albumin === '3+',
    factor: 'Significant proteinuria (+3)',
    points: 4,
  },
  {
    row: 14,
    group: 'urine albumin',
    when: (r) => r.albumin === '2+',
    factor: 'Proteinuria (+2)',
    points: 3,
  },
  {
    row: 15,
    group: 'urine albumin',
    when: (r) => r.albumin === '1+',
    factor: 'Trace-positive proteinuria (+1)',
    points: 2,
  },
  {
    row: 16,
    group: 'urine albumin',
    when: (r) => r.albumin === 'trace',
    factor: 'Trace albumin in urine',
    points: 1,
  },
  // Sickle cell
  {
    row: 17,
    group: 'sickle cell',
    when: (r) => r.sickle === 'SS' || r.sickle === 'CC',
    factor: (r) => `Sickle cell disease (${r.sickle})`,
    points: 3,
  },
  {
    row: 18,
    group: 'sickle cell',
    when: (r) => r.sickle === 'AS' || r.sickle === 'AC',
    factor: (r) => `Sickle cell trait (${r.sickle})`,
    points: 1,
  },
  // Serology
  {
    row: 19,
    group: 'HIV',
    when: (r) => positive(r.hiv),
    factor: 'HIV Positive',
    points: 2,
  },
  {
    row: 20,
    group: 'syphilis',
    when: (r) => positive(r.vdrl),
    factor: 'VDRL Reactive (Syphilis)',
    points: 2,
  },
  {
    row: 21,
    group: 'hepatitis B',
    when: (r) => positive(r.hepb),
    factor: 'Hepatitis B Positive',
    points: 2,
  },
  // Obstetric history
  {
    row: 22,
    group: 'previous caesarean',
    when: (r) => r.csection === 'Yes',
    factor: 'Previous Caesarean Section',
    points: 2,
  },
  {
    row: 23,
    group: 'multiple pregnancy',
    when: (r) => r.multiple === 'Yes',
    factor: 'Multiple Pregnancy',
    points: 3,
  },
  // Presentation at term
  {
    row: 24,
    group: 'malpresentation',
    when: (r) => r.ga >= 36 && r.presentation !== null && r.presentation !== 'Cephalic',
    factor: (r) => `Malpresentation at term (${r.presentation})`,
    points: 3,
  },
  // Pre-existing condition (blanks only do not count; "None" is compared untrimmed)
  {
    row: 25,
    group: 'pre-existing condition',
    when: (r) => r.preexist !== null && r.preexist.trim() !== '' && r.preexist !== 'None',
    factor: (r) => `Pre-existing: ${r.preexist}`,
    points: 3,
  },
  // Fetal heart rate
  {
    row: 26,
    group: 'fetal heart rate',
    when: (r) => r.fhr >= 1 && (r.fhr <= 99 || r.fhr >= 181),
    factor: (r) => `Abnormal fetal heart rate (${r.fhr} bpm)`,
    points: 3,
  },
  {
    row: 27,
    group: 'fetal heart rate',
    when: (r) => r.fhr >= 1 && (r.fhr <= 109 || r.fhr >= 161),
    factor: (r) => `Borderline FHR (${r.fhr} bpm)`,
    points: 1,
  },
] satisfies MchRiskRule[]);

// ---------------------------------------------------------------------------------------------
// Reading the findings

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text form of a value, or null when there is none to read (absent, null, or a value that is
 * not a text, number or truth value). Unreadable values count as absent.
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return null;
}

/** A whole number from the value's text form; 0 when absent or not a whole number. */
function wholeNumber(value: unknown): number {
  const text = textOf(value)?.trim();
  if (text === undefined || !WHOLE_NUMBER.test(text)) return 0;
  const n = Number(text);
  // Too large to hold exactly: not a reading we can trust.
  return Number.isSafeInteger(n) ? n : 0;
}

/** A decimal number from the value's text form; 0 when absent or not a decimal number. */
function decimalNumber(value: unknown): number {
  const text = textOf(value)?.trim();
  if (text === undefined || !DECIMAL_NUMBER.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function readFindings(findings: MchFindings): MchReadings {
  return {
    age: wholeNumber(findings.age),
    ht: decimalNumber(findings.ht),
    parity: wholeNumber(findings.parity),
    bpSys: wholeNumber(findings.bpSys),
    bpDia: wholeNumber(findings.bpDia),
    hb: decimalNumber(findings.hb),
    albumin: textOf(findings.albumin) ?? 'nil',
    sickle: textOf(findings.sickle) ?? '',
    // Compared with texts exactly: only a text can match, so the text form serves as the value.
    hiv: textOf(findings.hiv),
    vdrl: textOf(findings.vdrl),
    hepb: textOf(findings.hepb),
    csection: textOf(findings.csection),
    multiple: textOf(findings.multiple),
    ga: wholeNumber(findings.ga),
    presentation: textOf(findings.presentation),
    preexist: textOf(findings.preexist),
    fhr: wholeNumber(findings.fhr),
  };
}

/**
 * Findings that need urgent treatment or referral on their own, whatever else is found: severe
 * hypertension, severe anaemia, an abnormal fetal heart rate, and hypertension with marked proteinuria
 * (pre-eclampsia). Each names the rows that must have fired; the text is what the card shows first.
 */
export const MCH_DANGER_SIGNS: readonly {
  readonly text: string;
  readonly when: (fired: ReadonlySet<number>) => boolean;
}[] = Object.freeze([
  { text: 'Severe hypertension', when: (fired) => fired.has(6) },
  {
    text: 'Hypertension with proteinuria 2+ or more (pre-eclampsia)',
    when: (fired) => (fired.has(6) || fired.has(7)) && (fired.has(13) || fired.has(14)),
  },
  { text: 'Severe anaemia', when: (fired) => fired.has(9) },
  { text: 'Abnormal fetal heart rate', when: (fired) => fired.has(26) },
]);

interface Assessment {
  readonly score: number;
  readonly factors: readonly string[];
  readonly dangerSigns: readonly string[];
}

function assess(findings: MchFindings): Assessment {
  const readings = readFindings(findings);
  const firedGroups = new Set<MchRiskGroup>();
  const firedRows = new Set<number>();
  const factors: string[] = [];
  let score = 0;
  for (const rule of MCH_RISK_RULES) {
    if (firedGroups.has(rule.group) || !rule.when(readings)) continue;
    firedGroups.add(rule.group);
    firedRows.add(rule.row);
    factors.push(typeof rule.factor === 'string' ? rule.factor : rule.factor(readings));
    score += rule.points;
  }
  const dangerSigns = MCH_DANGER_SIGNS.filter((sign) => sign.when(firedRows)).map((sign) => sign.text);
  return { score, factors, dangerSigns };
}

function levelFor(score: number, dangerSign: boolean): MchRiskLevel {
  if (dangerSign || score >= 8) return 'high';
  if (score >= 4) return 'mod';
  return 'low';
}

// ---------------------------------------------------------------------------------------------
// Decision support

interface ActionVariants {
  /** At a community health compound (facility type exactly "CHPS"). */
  readonly chps: MchAction;
  /** At a health centre, polyclinic, clinic, maternity home or hospital. */
  readonly other: MchAction;
}

const MAIN_ACTIONS: Readonly<Record<MchRiskLevel, ActionVariants>> = {
  high: {
    chps: {
      title: '🚨 Emergency Referral Required',
      steps: [
        'Stabilise patient before transfer (IV access, monitoring)',
        'Refer IMMEDIATELY to nearest Health Centre or District Hospital',
        'Document all vitals on referral form',
        'Escort with emergency contact – do not send alone',
        'Alert receiving facility by phone before departure',
        'Monitor closely every 15 mins during transfer',
      ],
    },
    other: {
      title: '\u26A0\uFE0F High-Risk Management at Health Centre',
      steps: [
        'Escalate to Doctor / Medical Officer immediately',
        'If severe PE/eclampsia: MgSO4 loading dose + antihypertensives',
        'IV access, urinary catheter, fluid balance chart',
        'Prepare for emergency referral to Regional/District Hospital if no improvement',
      ],
    },
  },
  mod: {
    chps: {
      title: '↗ Refer to Health Centre',
      steps: [
        'Complete visit documentation and refer',
        'Refer within 48 hours for specialist assessment',
        'Counsel patient: explain reason for referral',
      ],
    },
    other: {
      title: '\u{1F441} Increased Monitoring Protocol',
      steps: [
        'Increase visit frequency to every 2 weeks',
        'Repeat Hb, BP, urine protein at each visit',
        'Consider antihypertensive if BP ≥140/90 (methyldopa first-line)',
      ],
    },
  },
  low: {
    chps: {
      title: '✓ Routine CHPS ANC Schedule',
      steps: [
        'Follow Ghana 8-contact ANC schedule',
        'Ensure TT immunisation schedule is complete',
        'IPT-SP: 3 doses from 13 wks',
      ],
    },
    other: {
      title: '✓ Routine Health Centre ANC',
      steps: ['Continue standard WHO 8-contact ANC schedule', 'Dispense haematinics and folic acid'],
    },
  },
};

/** Actions added for each factor whose lower-cased text contains the word, tried in this order. */
const FACTOR_ACTIONS: readonly { readonly word: string; readonly action: ActionVariants }[] = [
  {
    word: 'anaemia',
    action: {
      chps: {
        title: 'Anaemia Management',
        steps: [
          'Ferrous sulphate 200mg + folic acid 5mg daily',
          'If Hb <8: refer to health centre',
          'Dietary counselling: leafy greens, protein, citrus',
        ],
      },
      other: {
        title: 'Anaemia Management',
        steps: [
          'Ferrous sulphate 200mg + folic acid 5mg daily',
          'If Hb <7: consider blood transfusion',
          'Dietary counselling: leafy greens, protein, citrus',
        ],
      },
    },
  },
  {
    word: 'hiv',
    action: {
      chps: {
        title: 'PMTCT Protocol',
        steps: [
          'Enrol in PMTCT programme immediately',
          'Refer to ART clinic',
          'Viral load monitoring at baseline and 28 weeks',
        ],
      },
      other: {
        title: 'PMTCT Protocol',
        steps: [
          'Enrol in PMTCT programme immediately',
          'Initiate ART (Option B+)',
          'Viral load monitoring at baseline and 28 weeks',
        ],
      },
    },
  },
  {
    word: 'syphilis',
    action: {
      chps: {
        title: 'Syphilis Treatment',
        steps: [
          'Benzathine Penicillin G 2.4 MU IM stat',
          'Partner treatment is mandatory',
          'Refer to health centre',
        ],
      },
      other: {
        title: 'Syphilis Treatment',
        steps: [
          'Benzathine Penicillin G 2.4 MU IM stat',
          'Partner treatment is mandatory',
          'Fetal ultrasound to assess',
        ],
      },
    },
  },
];

/** A fresh, frozen copy the caller may keep. */
function issue(action: MchAction): MchAction {
  return Object.freeze({ title: action.title, steps: Object.freeze([...action.steps]) });
}

function mainActionFor(level: string): ActionVariants {
  switch (level) {
    case 'high':
      return MAIN_ACTIONS.high;
    case 'mod':
      return MAIN_ACTIONS.mod;
    default:
      return MAIN_ACTIONS.low;
  }
}

// ---------------------------------------------------------------------------------------------

export class MchRiskEngine {
  private constructor() {}

  /**
   * Scores one contact's findings. Pure and total: unreadable values count as absent. A danger sign makes
   * the level "high" without changing the score or the factors.
   */
  static calcRisk(findings: MchFindings): MchRiskDSS {
    const { score, factors, dangerSigns } = assess(findings);
    return Object.freeze({
      score,
      level: levelFor(score, dangerSigns.length > 0),
      factors: Object.freeze([...factors]),
    });
  }

  /** The danger signs among the findings, in the order of `MCH_DANGER_SIGNS`; empty when there is none. */
  static dangerSigns(findings: MchFindings): readonly string[] {
    return Object.freeze([...assess(findings).dangerSigns]);
  }

  /**
   * Decision support for a result: the main action for its level at this kind of facility, then one
   * action per factor word matched, in factor order. Only the exact type "CHPS" gets the community
   * variants. Never empty.
   */
  static getDSS(result: MchRiskDSS, facilityType: string): readonly MchAction[] {
    const variant = facilityType === 'CHPS' ? 'chps' : 'other';
    const actions: MchAction[] = [issue(mainActionFor(result.level)[variant])];
    for (const factor of result.factors) {
      const text = factor.toLowerCase();
      for (const { word, action } of FACTOR_ACTIONS) {
        if (text.includes(word)) actions.push(issue(action[variant]));
      }
    }
    return Object.freeze(actions);
  }
}
