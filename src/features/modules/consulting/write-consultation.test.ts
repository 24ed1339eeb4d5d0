import { describe, expect, it } from 'vitest';
import { readPatient } from '../../shared/patient-view';
import { NO_PATIENT, PRINCIPAL_NEEDED, refuseSave } from './write-consultation';

describe('refuseSave', () => {
  const patient = readPatient({ id: 'p1' });
  it.each([
    { title: 'no patient, before anything else', patient: null, valid: false, code: '', refusal: NO_PATIENT },
    { title: 'the form first', patient, valid: false, code: '', refusal: 'invalid' },
    { title: 'then the principal diagnosis', patient, valid: true, code: '  ', refusal: PRINCIPAL_NEEDED },
    { title: 'nothing missing', patient, valid: true, code: 'B54', refusal: null },
  ])('$title', ({ patient, valid, code, refusal }) => {
    let checked = false;
    const check = () => {
      checked = true;
      return valid;
    };
    expect(refuseSave(patient, check, code)).toBe(refusal);
    // The form shows its messages only once a patient is selected.
    expect(checked).toBe(patient !== null);
  });
});
