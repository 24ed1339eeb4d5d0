import { describe, expect, it } from 'vitest';
import {
  type MchAction,
  type MchFindings,
  type MchRiskDSS,
  MchRiskEngine,
  type MchRiskLevel,
} from './mch-risk-engine';

// Factor texts, written out here so that a change in the engine's wording shows as a failure.
const F = {
  adolescent: 'Adolescent pregnancy (<18 yrs)',
  advancedAge: 'Advanced maternal age (>35 yrs)',
  short: 'Short stature (<150cm) \u2013 CPD risk',
  grand: 'Grand multipara (\u22655 parity)',
  highParity: 'High parity (4)',
  severeHt: 'Severe hypertension (BP \u2265160/110)',
  ht: 'Hypertension (BP \u2265140/90)',
  preHt: 'Pre-hypertension (BP \u2265130/85)',
  severeAn: 'Severe anaemia (Hb <7 g/dL)',
  modAn: 'Moderate anaemia (Hb <8 g/dL)',
  mildAn: 'Mild anaemia (Hb <10 g/dL)',
  borderHb: 'Borderline Hb (10\u201311 g/dL)',
  alb3: 'Significant proteinuria (+3)',
  alb2: 'Proteinuria (+2)',
  alb1: 'Trace-positive proteinuria (+1)',
  albTrace: 'Trace albumin in urine',
  hiv: 'HIV Positive',
  vdrl: 'VDRL Reactive (Syphilis)',
  hepb: 'Hepatitis B Positive',
  cs: 'Previous Caesarean Section',
  multiple: 'Multiple Pregnancy',
} as const;

type RiskCase = readonly [name: string, findings: MchFindings, score: number, factors: readonly string[]];

describe('MchRiskEngine.calcRisk', () => {
  const cases: readonly RiskCase[] = [
    ['no findings', {}, 0, []],

    // Age (whole years; 0 or absent is "not known")
    ['age 1', { age: 1 }, 3, [F.adolescent]],
    ['age 17', { age: 17 }, 3, [F.adolescent]],
    ['age "17"', { age: '17' }, 3, [F.adolescent]],
    ['age 18', { age: 18 }, 0, []],
    ['age 35', { age: '35' }, 0, []],
    ['age 36', { age: 36 }, 2, [F.advancedAge]],
    ['age "36"', { age: '36' }, 2, [F.advancedAge]],
    ['age 0', { age: 0 }, 0, []],
    ['age null', { age: null }, 0, []],
    ['age "17.0" is not a whole number', { age: '17.0' }, 0, []],
    ['age 16.5 is not a whole number', { age: 16.5 }, 0, []],
    ['age "abc"', { age: 'abc' }, 0, []],

    // Height (decimal cm)
    ['height 150', { ht: 150 }, 0, []],
    ['height "150"', { ht: '150' }, 0, []],
    ['height 149.9', { ht: 149.9 }, 2, [F.short]],
    ['height "149.9"', { ht: '149.9' }, 2, [F.short]],
    ['height "149" with blanks around', { ht: ' 149 ' }, 2, [F.short]],
    ['height "" (not entered)', { ht: '' }, 0, []],
    ['height "0"', { ht: '0' }, 0, []],
    ['height "14O" (letter O)', { ht: '14O' }, 0, []],

    // Parity
    ['parity 3', { parity: 3 }, 0, []],
    ['parity "4"', { parity: '4' }, 1, [F.highParity]],
    ['parity 5', { parity: 5 }, 3, [F.grand]],
    ['parity "9"', { parity: '9' }, 3, [F.grand]],

    // Blood pressure: systolic and diastolic each on their own
    ['BP 160/80', { bpSys: 160, bpDia: 80 }, 4, [F.severeHt]],
    ['BP "120"/"110"', { bpSys: '120', bpDia: '110' }, 4, [F.severeHt]],
    ['BP 150/112 (diastolic severe)', { bpSys: 150, bpDia: 112 }, 4, [F.severeHt]],
    ['BP 159/109', { bpSys: '159', bpDia: '109' }, 3, [F.ht]],
    ['BP 139/89', { bpSys: 139, bpDia: 89 }, 1, [F.preHt]],
    ['BP 128/86 (diastolic pre-hypertension)', { bpSys: '128', bpDia: '86' }, 1, [F.preHt]],
    ['BP 129/84', { bpSys: 129, bpDia: 84 }, 0, []],
    ['BP 130/0', { bpSys: 130, bpDia: 0 }, 1, [F.preHt]],
    ['diastolic 90 alone', { bpDia: '90' }, 3, [F.ht]],
    ['BP texts not entered', { bpSys: '', bpDia: '' }, 0, []],

    // Haemoglobin (decimal g/dL; 0 or less means not measured)
    ['Hb 6.9', { hb: 6.9 }, 4, [F.severeAn]],
    ['Hb "6.9"', { hb: '6.9' }, 4, [F.severeAn]],
    ['Hb "7.0"', { hb: '7.0' }, 3, [F.modAn]],
    ['Hb 7.9', { hb: 7.9 }, 3, [F.modAn]],
    ['Hb 8.0', { hb: 8.0 }, 2, [F.mildAn]],
    ['Hb "9.9"', { hb: '9.9' }, 2, [F.mildAn]],
    ['Hb "10"', { hb: '10' }, 1, [F.borderHb]],
    ['Hb 10.9', { hb: 10.9 }, 1, [F.borderHb]],
    ['Hb 11.0', { hb: 11.0 }, 0, []],
    ['Hb "11.0"', { hb: '11.0' }, 0, []],
    ['Hb 0', { hb: 0 }, 0, []],
    ['Hb -2', { hb: -2 }, 0, []],
    ['Hb "6,9" (comma)', { hb: '6,9' }, 0, []],

    // Urine albumin (exact texts)
    ['albumin "3+"', { albumin: '3+' }, 4, [F.alb3]],
    ['albumin "2+"', { albumin: '2+' }, 3, [F.alb2]],
    ['albumin "1+"', { albumin: '1+' }, 2, [F.alb1]],
    ['albumin "trace"', { albumin: 'trace' }, 1, [F.albTrace]],
    ['albumin "nil"', { albumin: 'nil' }, 0, []],
    ['albumin "Trace" (capital T)', { albumin: 'Trace' }, 0, []],

    // Sickle-cell genotype, shown as entered
    ['sickle SS', { sickle: 'SS' }, 3, ['Sickle cell disease (SS)']],
    ['sickle CC', { sickle: 'CC' }, 3, ['Sickle cell disease (CC)']],
    ['sickle AS', { sickle: 'AS' }, 1, ['Sickle cell trait (AS)']],
    ['sickle AC', { sickle: 'AC' }, 1, ['Sickle cell trait (AC)']],
    ['sickle AA', { sickle: 'AA' }, 0, []],
    ['sickle SC', { sickle: 'SC' }, 0, []],
    ['sickle Unknown', { sickle: 'Unknown' }, 0, []],
    ['sickle "ss" (lower case)', { sickle: 'ss' }, 0, []],

    // Serology (exact texts)
    ['HIV Positive', { hiv: 'Positive' }, 2, [F.hiv]],
    ['HIV Reactive', { hiv: 'Reactive' }, 2, [F.hiv]],
    ['HIV Non-Reactive', { hiv: 'Non-Reactive' }, 0, []],
    ['HIV Unknown', { hiv: 'Unknown' }, 0, []],
    ['HIV "positive" (lower case)', { hiv: 'positive' }, 0, []],
    ['HIV "reactive" (lower case)', { hiv: 'reactive' }, 0, []],
    ['VDRL Reactive', { vdrl: 'Reactive' }, 2, [F.vdrl]],
    ['VDRL "positive" (lower case)', { vdrl: 'positive' }, 0, []],
    ['hepatitis B Positive', { hepb: 'Positive' }, 2, [F.hepb]],

    // Obstetric history
    ['previous caesarean Yes', { csection: 'Yes' }, 2, [F.cs]],
    ['previous caesarean "yes" (lower case)', { csection: 'yes' }, 0, []],
    ['previous caesarean true (not the text Yes)', { csection: true }, 0, []],
    ['multiple Yes', { multiple: 'Yes' }, 3, [F.multiple]],
    ['multiple No', { multiple: 'No' }, 0, []],

    // Presentation at term (GA in whole weeks)
    ['GA 35 Breech', { ga: 35, presentation: 'Breech' }, 0, []],
    ['GA 36 Breech', { ga: 36, presentation: 'Breech' }, 3, ['Malpresentation at term (Breech)']],
    [
      'GA "40" Transverse',
      { ga: '40', presentation: 'Transverse' },
      3,
      ['Malpresentation at term (Transverse)'],
    ],
    ['GA 40 Cephalic', { ga: 40, presentation: 'Cephalic' }, 0, []],
    ['GA 40 without presentation', { ga: 40 }, 0, []],
    ['GA 40 presentation null', { ga: 40, presentation: null }, 0, []],
    ['GA "38.5" Breech (not whole weeks)', { ga: '38.5', presentation: 'Breech' }, 0, []],

    // Pre-existing condition, shown as entered
    ['pre-existing Asthma', { preexist: 'Asthma' }, 3, ['Pre-existing: Asthma']],
    ['pre-existing None', { preexist: 'None' }, 0, []],
    ['pre-existing ""', { preexist: '' }, 0, []],
    ['pre-existing blanks only', { preexist: '   ' }, 0, []],
    ['pre-existing " None" (compared untrimmed)', { preexist: ' None' }, 3, ['Pre-existing:  None']],
    ['pre-existing null', { preexist: null }, 0, []],

    // Fetal heart rate, shown as the whole number read
    ['FHR 99', { fhr: 99 }, 3, ['Abnormal fetal heart rate (99 bpm)']],
    ['FHR "95"', { fhr: '95' }, 3, ['Abnormal fetal heart rate (95 bpm)']],
    ['FHR "095" shows the number', { fhr: '095' }, 3, ['Abnormal fetal heart rate (95 bpm)']],
    ['FHR 100', { fhr: 100 }, 1, ['Borderline FHR (100 bpm)']],
    ['FHR "109"', { fhr: '109' }, 1, ['Borderline FHR (109 bpm)']],
    ['FHR 110', { fhr: 110 }, 0, []],
    ['FHR "160"', { fhr: '160' }, 0, []],
    ['FHR 161', { fhr: 161 }, 1, ['Borderline FHR (161 bpm)']],
    ['FHR 180', { fhr: 180 }, 1, ['Borderline FHR (180 bpm)']],
    ['FHR "181"', { fhr: '181' }, 3, ['Abnormal fetal heart rate (181 bpm)']],
    ['FHR 0', { fhr: 0 }, 0, []],
    ['FHR "140.5" (not whole)', { fhr: '140.5' }, 0, []],

    // Unreadable values count as absent
    [
      'object and array values',
      { age: { n: 16 }, hb: [6], presentation: { x: 1 }, ga: 40, preexist: [] },
      0,
      [],
    ],

    // Factors follow the rule order, not the order of the keys
    [
      'many findings, keys in reverse order',
      {
        fhr: 185,
        preexist: 'Asthma',
        presentation: 'Breech',
        ga: 37,
        multiple: 'Yes',
        csection: 'Yes',
        hepb: 'Reactive',
        vdrl: 'Positive',
        hiv: 'Reactive',
        sickle: 'AS',
        albumin: '2+',
        hb: '9.5',
        bpDia: '100',
        bpSys: '120',
        parity: '4',
        ht: '148',
        age: '40',
      },
      2 + 2 + 1 + 3 + 2 + 3 + 1 + 2 + 2 + 2 + 2 + 3 + 3 + 3 + 3,
      [
        F.advancedAge,
        F.short,
        F.highParity,
        F.ht,
        F.mildAn,
        F.alb2,
        'Sickle cell trait (AS)',
        F.hiv,
        F.vdrl,
        F.hepb,
        F.cs,
        F.multiple,
        'Malpresentation at term (Breech)',
        'Pre-existing: Asthma',
        'Abnormal fetal heart rate (185 bpm)',
      ],
    ],
  ];

  it.each(cases)('%s', (_name, findings, score, factors) => {
    const result = MchRiskEngine.calcRisk(findings);
    expect(result.score).toBe(score);
    expect(result.factors).toEqual(factors);
  });

  it.each([
    ['score 0', {}, 0, 'low'],
    ['score 3', { age: 16 }, 3, 'low'],
    ['score 4', { albumin: '3+' }, 4, 'mod'],
    ['score 7', { albumin: '3+', multiple: 'Yes' }, 7, 'mod'],
    ['score 8', { bpSys: 160, hb: '6.9' }, 8, 'high'],
  ] as const)('bands %s', (_name, findings, score, level) => {
    expect(MchRiskEngine.calcRisk(findings)).toEqual({ score, level, factors: expect.any(Array) });
  });

  // A danger sign sets the level to "high" whatever the score; the score and the factors stay as they are.
  const SEVERE_HT = 'Severe hypertension';
  const PRE_ECLAMPSIA = 'Hypertension with proteinuria 2+ or more (pre-eclampsia)';
  const SEVERE_ANAEMIA = 'Severe anaemia';
  const ABNORMAL_FHR = 'Abnormal fetal heart rate';
  it.each([
    ['BP 165/112 at 26 weeks', { bpSys: '165', bpDia: '112', ga: '26' }, 4, 'high', [SEVERE_HT]],
    ['systolic 160 alone', { bpSys: 160 }, 4, 'high', [SEVERE_HT]],
    ['diastolic 110 alone', { bpDia: '110' }, 4, 'high', [SEVERE_HT]],
    ['BP 159/109 alone is no danger sign', { bpSys: 159, bpDia: 109 }, 3, 'low', []],
    ['BP 165/112 with albumin 1+', { bpSys: 165, bpDia: 112, albumin: '1+' }, 6, 'high', [SEVERE_HT]],
    ['BP 145/95 with albumin 2+', { bpSys: 145, bpDia: 95, albumin: '2+' }, 6, 'high', [PRE_ECLAMPSIA]],
    ['BP 140/90 with albumin 3+', { bpSys: '140', bpDia: '90', albumin: '3+' }, 7, 'high', [PRE_ECLAMPSIA]],
    [
      'BP 170/100 with albumin 3+',
      { bpSys: 170, bpDia: 100, albumin: '3+' },
      8,
      'high',
      [SEVERE_HT, PRE_ECLAMPSIA],
    ],
    ['BP 135/85 with albumin 3+ (pre-hypertension)', { bpSys: 135, bpDia: 85, albumin: '3+' }, 5, 'mod', []],
    ['BP 145/95 with albumin 1+', { bpSys: 145, bpDia: 95, albumin: '1+' }, 5, 'mod', []],
    ['albumin 3+ alone', { albumin: '3+' }, 4, 'mod', []],
    ['Hb 6.9', { hb: '6.9' }, 4, 'high', [SEVERE_ANAEMIA]],
    ['Hb 7.0 is no danger sign', { hb: '7.0' }, 3, 'low', []],
    ['FHR 99', { fhr: 99 }, 3, 'high', [ABNORMAL_FHR]],
    ['FHR 181', { fhr: '181' }, 3, 'high', [ABNORMAL_FHR]],
    ['FHR 100 (borderline) is no danger sign', { fhr: 100 }, 1, 'low', []],
    ['FHR 0 (not measured)', { fhr: 0 }, 0, 'low', []],
    [
      'every sign at once',
      { bpSys: 180, albumin: '2+', hb: 5, fhr: 90 },
      4 + 4 + 3 + 3,
      'high',
      [SEVERE_HT, PRE_ECLAMPSIA, SEVERE_ANAEMIA, ABNORMAL_FHR],
    ],
  ] as const)('danger sign: %s', (_name, findings, score, level, signs) => {
    const result = MchRiskEngine.calcRisk(findings);
    expect(result.score).toBe(score);
    expect(result.level).toBe(level);
    expect(MchRiskEngine.dangerSigns(findings)).toEqual(signs);
  });

  it('keeps the factor texts when a danger sign raises the level', () => {
    expect(MchRiskEngine.calcRisk({ bpSys: '165', bpDia: '112' }).factors).toEqual([F.severeHt]);
    expect(MchRiskEngine.calcRisk({ hb: 6.5 }).factors).toEqual([F.severeAn]);
    expect(MchRiskEngine.calcRisk({ fhr: 95 }).factors).toEqual(['Abnormal fetal heart rate (95 bpm)']);
  });

  it('returns a frozen value and leaves the findings untouched', () => {
    const findings = { age: '16', hb: '7.5' };
    const result = MchRiskEngine.calcRisk(findings);
    expect(findings).toEqual({ age: '16', hb: '7.5' });
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.factors)).toBe(true);
    expect(MchRiskEngine.calcRisk(findings)).toEqual(result);
  });
});

// Decision-support texts, written out in full.
const EMERGENCY: MchAction = {
  title: '\u{1F6A8} Emergency Referral Required',
  steps: [
    'Stabilise patient before transfer (IV access, monitoring)',
    'Refer IMMEDIATELY to nearest Health Centre or District Hospital',
    'Document all vitals on referral form',
    'Escort with emergency contact \u2013 do not send alone',
    'Alert receiving facility by phone before departure',
    'Monitor closely every 15 mins during transfer',
  ],
};
const HIGH_RISK_HC: MchAction = {
  title: '\u26A0\uFE0F High-Risk Management at Health Centre',
  steps: [
    'Escalate to Doctor / Medical Officer immediately',
    'If severe PE/eclampsia: MgSO4 loading dose + antihypertensives',
    'IV access, urinary catheter, fluid balance chart',
    'Prepare for emergency referral to Regional/District Hospital if no improvement',
  ],
};
const REFER_HC: MchAction = {
  title: '\u2197 Refer to Health Centre',
  steps: [
    'Complete visit documentation and refer',
    'Refer within 48 hours for specialist assessment',
    'Counsel patient: explain reason for referral',
  ],
};
const MONITORING: MchAction = {
  title: '\u{1F441} Increased Monitoring Protocol',
  steps: [
    'Increase visit frequency to every 2 weeks',
    'Repeat Hb, BP, urine protein at each visit',
    'Consider antihypertensive if BP \u2265140/90 (methyldopa first-line)',
  ],
};
const ROUTINE_CHPS: MchAction = {
  title: '\u2713 Routine CHPS ANC Schedule',
  steps: [
    'Follow Ghana 8-contact ANC schedule',
    'Ensure TT immunisation schedule is complete',
    'IPT-SP: 3 doses from 13 wks',
  ],
};
const ROUTINE_HC: MchAction = {
  title: '\u2713 Routine Health Centre ANC',
  steps: ['Continue standard WHO 8-contact ANC schedule', 'Dispense haematinics and folic acid'],
};
const ANAEMIA_CHPS: MchAction = {
  title: 'Anaemia Management',
  steps: [
    'Ferrous sulphate 200mg + folic acid 5mg daily',
    'If Hb <8: refer to health centre',
    'Dietary counselling: leafy greens, protein, citrus',
  ],
};
const ANAEMIA_HC: MchAction = {
  title: 'Anaemia Management',
  steps: [
    'Ferrous sulphate 200mg + folic acid 5mg daily',
    'If Hb <7: consider blood transfusion',
    'Dietary counselling: leafy greens, protein, citrus',
  ],
};
const PMTCT_CHPS: MchAction = {
  title: 'PMTCT Protocol',
  steps: [
    'Enrol in PMTCT programme immediately',
    'Refer to ART clinic',
    'Viral load monitoring at baseline and 28 weeks',
  ],
};
const PMTCT_HC: MchAction = {
  title: 'PMTCT Protocol',
  steps: [
    'Enrol in PMTCT programme immediately',
    'Initiate ART (Option B+)',
    'Viral load monitoring at baseline and 28 weeks',
  ],
};
const SYPHILIS_CHPS: MchAction = {
  title: 'Syphilis Treatment',
  steps: [
    'Benzathine Penicillin G 2.4 MU IM stat',
    'Partner treatment is mandatory',
    'Refer to health centre',
  ],
};
const SYPHILIS_HC: MchAction = {
  title: 'Syphilis Treatment',
  steps: [
    'Benzathine Penicillin G 2.4 MU IM stat',
    'Partner treatment is mandatory',
    'Fetal ultrasound to assess',
  ],
};

const withLevel = (level: MchRiskLevel): MchRiskDSS => ({ score: 0, level, factors: [] });

describe('MchRiskEngine.getDSS', () => {
  it.each([
    ['high', 'CHPS', EMERGENCY],
    ['high', 'Health Centre', HIGH_RISK_HC],
    ['high', 'District Hospital', HIGH_RISK_HC],
    ['mod', 'CHPS', REFER_HC],
    ['mod', 'Polyclinic', MONITORING],
    ['low', 'CHPS', ROUTINE_CHPS],
    ['low', 'Maternity Home', ROUTINE_HC],
    // Only the exact text selects the community variants
    ['high', 'chps', HIGH_RISK_HC],
    ['mod', 'CHPS ', MONITORING],
    ['low', '', ROUTINE_HC],
  ] as const)('main action for %s at "%s"', (level, facilityType, expected) => {
    expect(MchRiskEngine.getDSS(withLevel(level), facilityType)).toEqual([expected]);
  });

  it('gives the routine action for a level text it does not know', () => {
    const stored = { score: 0, level: 'unknown', factors: [] } as unknown as MchRiskDSS;
    expect(MchRiskEngine.getDSS(stored, 'CHPS')).toEqual([ROUTINE_CHPS]);
    expect(MchRiskEngine.getDSS(stored, 'Clinic')).toEqual([ROUTINE_HC]);
  });

  it('begins the emoji titles with the exact signs', () => {
    const first = (level: MchRiskLevel, type: string) =>
      [...(MchRiskEngine.getDSS(withLevel(level), type)[0]?.title ?? '')]
        .slice(0, 3)
        .map((c) => c.codePointAt(0));
    expect(first('high', 'Clinic')).toEqual([0x26a0, 0xfe0f, 0x20]);
    expect(first('mod', 'Clinic')).toEqual([0x1f441, 0x20, 0x49]);
  });

  type DssCase = readonly [
    name: string,
    findings: MchFindings,
    facilityType: string,
    score: number,
    level: MchRiskLevel,
    actions: readonly MchAction[],
  ];
  const cases: readonly DssCase[] = [
    ['no findings at a CHPS', {}, 'CHPS', 0, 'low', [ROUTINE_CHPS]],
    ['no findings at a health centre', {}, 'Health Centre', 0, 'low', [ROUTINE_HC]],
    [
      '16-year-old, BP 150/95, Hb 7.5 at a CHPS',
      { age: 16, bpSys: '150', bpDia: '95', hb: '7.5' },
      'CHPS',
      9,
      'high',
      [EMERGENCY, ANAEMIA_CHPS],
    ],
    [
      'HIV Positive and VDRL Reactive at a health centre',
      { hiv: 'Positive', vdrl: 'Reactive' },
      'Health Centre',
      4,
      'mod',
      [MONITORING, PMTCT_HC, SYPHILIS_HC],
    ],
    [
      'HIV Positive and VDRL Reactive at a CHPS',
      { hiv: 'Reactive', vdrl: 'Positive' },
      'CHPS',
      4,
      'mod',
      [REFER_HC, PMTCT_CHPS, SYPHILIS_CHPS],
    ],
    ['pre-existing condition "HIV"', { preexist: 'HIV' }, 'CHPS', 3, 'low', [ROUTINE_CHPS, PMTCT_CHPS]],
    [
      'pre-existing condition "Sickle cell anaemia"',
      { preexist: 'Sickle cell anaemia' },
      'Clinic',
      3,
      'low',
      [ROUTINE_HC, ANAEMIA_HC],
    ],
    [
      'one factor naming all three words adds them in word order',
      { preexist: 'Syphilis, HIV and anaemia' },
      'Clinic',
      3,
      'low',
      [ROUTINE_HC, ANAEMIA_HC, PMTCT_HC, SYPHILIS_HC],
    ],
    [
      'two factors with the same word add the action twice',
      { hb: 7.5, preexist: 'Chronic anaemia' },
      'CHPS',
      6,
      'mod',
      [REFER_HC, ANAEMIA_CHPS, ANAEMIA_CHPS],
    ],
    ['borderline Hb adds no action', { hb: '10.5' }, 'Clinic', 1, 'low', [ROUTINE_HC]],
    ['sickle cell disease adds no action', { sickle: 'SS' }, 'Clinic', 3, 'low', [ROUTINE_HC]],
  ];

  it.each(cases)('%s', (_name, findings, facilityType, score, level, actions) => {
    const result = MchRiskEngine.calcRisk(findings);
    expect({ score: result.score, level: result.level }).toEqual({ score, level });
    expect(MchRiskEngine.getDSS(result, facilityType)).toEqual(actions);
  });
});
