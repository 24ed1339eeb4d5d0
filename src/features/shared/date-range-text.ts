/**
 * What a date field says of a date outside its range. Its own file, so the plain field shown before the
 * calendar picker has come says the same as the picker without pulling in the picker's code.
 */
export function dateRangeText(side: 'min' | 'max', bound: string): string {
  return side === 'min' ? `Date must be on or after ${bound}` : `Date must be on or before ${bound}`;
}
