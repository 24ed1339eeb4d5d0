/**
 * The time of day as this device writes it: its locale's pattern and its 12- or 24-hour clock
 * ("2:30 PM", "14:30"). The narrow no-break space some locales put before AM/PM becomes a plain space,
 * so that the text reads and compares the same everywhere it is shown.
 */
export function formatTimeOfDay(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' })
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** Whether this device's clock counts hours to 12 with AM/PM. */
export function uses12HourClock(locale?: string): boolean {
  const options = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  if (options.hourCycle) return options.hourCycle === 'h11' || options.hourCycle === 'h12';
  return options.hour12 === true;
}
