export const CURRENT_PIN_INCORRECT = 'Current PIN is incorrect';
export const PINS_DO_NOT_MATCH = 'PINs do not match';
export const ENTER_NEW_PIN = 'Enter a new PIN';
export const PIN_CHANGED = 'PIN changed ✓';

export interface PinChangeValues {
  current: string;
  next: string;
  confirm: string;
}

export type PinProblem = { field: keyof PinChangeValues; message: string };

/**
 * What is wrong with the new PIN before the current one is checked: the confirmation must equal it
 * exactly, and it may not be blank (sign-in refuses an empty PIN, so it would lock the account out).
 */
export function newPinProblem(values: PinChangeValues): PinProblem | null {
  if (values.next !== values.confirm) return { field: 'confirm', message: PINS_DO_NOT_MATCH };
  if (values.next.trim() === '') return { field: 'next', message: ENTER_NEW_PIN };
  return null;
}

/** The PIN as it is digested: trimmed, as the sign-in screen submits it and setup stores it. */
export const pinToStore = (values: PinChangeValues): string => values.next.trim();
