// Plausible ranges of typed numbers: a value outside its range is refused with a message that says the
// range, so an impossible reading (9030 days, a systolic of 1200) is never saved.

export interface NumberRange {
  readonly min: number;
  readonly max: number;
  /** Shown after the range: "mmHg", "°C", "days"; "" for none. */
  readonly unit: string;
  /** Only whole numbers are readings of this kind. */
  readonly whole?: boolean;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** "Enter 50–300 mmHg": the message under a field whose value is outside its range. */
export function rangeMessage(range: NumberRange): string {
  return `Enter ${range.min}–${range.max}${range.unit === '' ? '' : ` ${range.unit}`}`;
}

/** The typed number, or null when the text is not a number of this kind. */
export function numberInRangeOf(text: string, range: NumberRange): number | null {
  const trimmed = text.trim();
  if (!(range.whole ? WHOLE : DECIMAL).test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= range.min && value <= range.max ? value : null;
}

/** The message for a typed value outside `range`, or undefined when it is within (or left empty). */
export function rangeError(text: string, range: NumberRange): string | undefined {
  if (text.trim() === '') return undefined;
  return numberInRangeOf(text, range) === null ? rangeMessage(range) : undefined;
}
