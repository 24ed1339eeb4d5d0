// The laboratory menu of a Ghanaian CHPS compound, health centre or district hospital, as LOINC codes.
// The Top 2000+ list carries many of these tests; the ones it lacks (malaria, Widal, the full blood count,
// urinalysis, liver and lipid panels, GeneXpert, sputum AFB) are added here with their LOINC long common
// name as published. The generator writes the menu ahead of the Top 2000+ rows, in this order, so a
// clinician's search meets these tests first; a code that is also in the Top 2000+ list must carry the
// same long name there, or the build stops.

/** Where the code and its long common name were checked. */
export const LAB_SUPPLEMENT_SOURCES = {
  top2000: 'the LOINC Top 2000+ Lab Observations shipped with this catalogue',
  chElm:
    'LOINC concepts listed in the CH ELM value set "expecting organism specification" (HL7 Switzerland, ' +
    'build.fhir.org/ig/ahdis/ch-elm)',
  healthAssure: 'the LOINC code pages of healthassure.in/codes (LOINC long common name, component)',
  loincOrg: 'the term pages of loinc.org (version 2.72 and later)',
  usCore: 'the US Core implementation guide examples (hl7.org/fhir/us/core), LOINC display names',
  fhirRequests: 'the FHIR diagnostic-requests value set (hl7.org/fhir), LOINC display names',
  nwGenomics: 'the NHS North West Genomics FHIR guide, questionnaire 58410-2 (LOINC long common name)',
  fhirLipid: 'the FHIR lipid profile example (hl7.org/fhir), LOINC display name',
} as const;

export type LabSupplementSource = keyof typeof LAB_SUPPLEMENT_SOURCES;

export interface LabSupplementEntry {
  readonly code: string;
  /** The LOINC long common name, exactly as published. */
  readonly description: string;
  /** The LOINC COMPONENT where the source gives it; '' otherwise. Ignored for Top 2000+ codes. */
  readonly component: string;
  /** The LOINC class; it names the laboratory section. Ignored for Top 2000+ codes. */
  readonly loincClass: string;
  /** Which test of the menu the code serves. */
  readonly test: string;
  readonly checked: readonly LabSupplementSource[];
}

export const LAB_SUPPLEMENT: readonly LabSupplementEntry[] = [
  {
    code: '50687-3',
    description: 'Plasmodium sp Ag [Presence] in Blood',
    component: '',
    loincClass: 'MICRO',
    test: 'Malaria RDT',
    checked: ['chElm'],
  },
  {
    code: '51587-4',
    description: 'Plasmodium sp [Presence] in Blood by Light microscopy',
    component: 'Plasmodium sp',
    loincClass: 'MICRO',
    test: 'Malaria microscopy (thick and thin film)',
    checked: ['chElm', 'healthAssure'],
  },
  {
    code: '718-7',
    description: 'Hemoglobin [Mass/volume] in Blood',
    component: '',
    loincClass: '',
    test: 'Haemoglobin',
    checked: ['top2000'],
  },
  {
    code: '58410-2',
    description: 'CBC panel - Blood by Automated count',
    component: '',
    loincClass: 'PANEL.HEM/BC',
    test: 'Full blood count',
    checked: ['nwGenomics', 'usCore'],
  },
  {
    code: '6690-2',
    description: 'Leukocytes[#/volume] in Blood by Automated count',
    component: '',
    loincClass: '',
    test: 'Full blood count: white cell count',
    checked: ['top2000'],
  },
  {
    code: '777-3',
    description: 'Platelets [#/volume] in Blood by Automated count',
    component: '',
    loincClass: '',
    test: 'Full blood count: platelets',
    checked: ['top2000'],
  },
  {
    code: '4544-3',
    description: 'Hematocrit [Volume Fraction] of Blood by Automated count',
    component: '',
    loincClass: '',
    test: 'Full blood count: haematocrit (PCV)',
    checked: ['top2000'],
  },
  {
    code: '14771-0',
    description: 'Fasting glucose [Moles/volume] in Serum or Plasma',
    component: '',
    loincClass: '',
    test: 'Fasting blood glucose',
    checked: ['top2000'],
  },
  {
    code: '15074-8',
    description: 'Glucose [Moles/volume] in Blood',
    component: '',
    loincClass: '',
    test: 'Random blood glucose',
    checked: ['top2000'],
  },
  {
    code: '42960-5',
    description: 'Salmonella typhi H Ab [Titer] in Serum',
    component: 'Salmonella typhi H Ab',
    loincClass: 'MICRO',
    test: 'Widal',
    checked: ['healthAssure'],
  },
  {
    code: '24356-8',
    description: 'Urinalysis complete panel - Urine',
    component: '',
    loincClass: 'PANEL.UA',
    test: 'Urine routine examination',
    checked: ['usCore'],
  },
  {
    code: '10704-5',
    description: 'Ova and parasites identified in Stool by Light microscopy',
    component: '',
    loincClass: '',
    test: 'Stool routine examination',
    checked: ['top2000'],
  },
  {
    code: '2106-3',
    description: 'Choriogonadotropin (Pregnancy test) [Presence] in Urine',
    component: '',
    loincClass: '',
    test: 'Urine pregnancy test',
    checked: ['top2000'],
  },
  {
    code: '5196-1',
    description: 'Hepatitis B virus surface Ag [Presence] in Serum by Immunoassay',
    component: '',
    loincClass: '',
    test: 'HBsAg',
    checked: ['top2000'],
  },
  {
    code: '5292-8',
    description: 'Reagin Ab [Presence] in Serum by VDRL',
    component: '',
    loincClass: '',
    test: 'Syphilis (VDRL)',
    checked: ['top2000'],
  },
  {
    code: '20507-0',
    description: 'Reagin Ab [Presence] in Serum by RPR',
    component: '',
    loincClass: '',
    test: 'Syphilis (RPR)',
    checked: ['top2000'],
  },
  {
    code: '801-1',
    description: 'Sickle cells [Presence] in Blood by Light microscopy',
    component: '',
    loincClass: '',
    test: 'Sickling test',
    checked: ['top2000'],
  },
  {
    code: '6864-3',
    description: 'Hemoglobin S [Presence] in Blood by Solubility test',
    component: '',
    loincClass: '',
    test: 'Sickling test (solubility)',
    checked: ['top2000'],
  },
  {
    code: '13514-5',
    description: 'Hemoglobin pattern [interpretation] in Blood by Electrophoresis Narrative',
    component: '',
    loincClass: '',
    test: 'Hb electrophoresis',
    checked: ['top2000'],
  },
  {
    code: '882-1',
    description: 'ABO & Rh group [Type] in Blood',
    component: '',
    loincClass: '',
    test: 'Blood group and Rh',
    checked: ['top2000'],
  },
  {
    code: '4537-7',
    description: 'Erythrocyte sedimentation rate by Westergren method',
    component: '',
    loincClass: '',
    test: 'ESR',
    checked: ['top2000'],
  },
  {
    code: '85362-2',
    description:
      'Mycobacterium tuberculosis complex DNA [Presence] in Sputum or Bronchial by NAA with probe detection',
    component: 'Mycobacterium tuberculosis complex DNA',
    loincClass: 'MICRO',
    test: 'GeneXpert MTB/RIF (MTB detection)',
    checked: ['loincOrg'],
  },
  {
    code: '11477-7',
    description: 'Microscopic observation [Identifier] in Sputum by Acid fast stain',
    component: '',
    loincClass: 'MICRO',
    test: 'AFB sputum smear',
    checked: ['loincOrg', 'healthAssure'],
  },
  {
    code: '14682-9',
    description: 'Creatinine [Moles/volume] in Serum or Plasma',
    component: '',
    loincClass: '',
    test: 'Creatinine',
    checked: ['top2000'],
  },
  {
    code: '3094-0',
    description: 'Urea nitrogen [Mass/volume] in Serum or Plasma',
    component: '',
    loincClass: '',
    test: 'Urea',
    checked: ['top2000'],
  },
  {
    code: '24325-3',
    description: 'Hepatic function 2000 panel - Serum or Plasma',
    component: '',
    loincClass: 'PANEL.CHEM',
    test: 'Liver function tests',
    checked: ['fhirRequests'],
  },
  {
    code: '24331-1',
    description: 'Lipid 1996 panel - Serum or Plasma',
    component: '',
    loincClass: 'PANEL.CHEM',
    test: 'Lipid profile',
    checked: ['fhirRequests'],
  },
  {
    code: '57698-3',
    description: 'Lipid panel with direct LDL - Serum or Plasma',
    component: '',
    loincClass: 'PANEL.CHEM',
    test: 'Lipid profile (direct LDL)',
    checked: ['fhirLipid'],
  },
  {
    code: '4548-4',
    description: 'Hemoglobin A1c/Hemoglobin.total in Blood',
    component: '',
    loincClass: '',
    test: 'HbA1c',
    checked: ['top2000'],
  },
];

/**
 * Tests of the menu left out because no LOINC code with a confirmed long name fits them. Listed in the
 * catalogue's head so a reader knows they were looked for.
 */
export const LAB_SUPPLEMENT_LEFT_OUT: readonly string[] = [
  'Widal O (somatic) antigen titre: no code with a confirmed long name; the H titre (42960-5) stands for the Widal',
  'GeneXpert rifampicin resistance (rpoB): no code with a confirmed long name; the MTB detection code stands alone',
  'Urea in mmol/L: the moles code was not confirmed; urea nitrogen by mass (3094-0) is listed',
];
