/**
 * Runs `body` with the process in the IANA time zone `zone` (Node reads `TZ` again whenever it is set),
 * then puts the zone back. Fails at once if the zone did not take, so a test can never pass in UTC by
 * accident.
 */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    const shown = new Intl.DateTimeFormat('en', { timeZoneName: 'short' }).resolvedOptions().timeZone;
    if (shown !== zone) throw new Error(`The time zone ${zone} did not take (the process is in ${shown}).`);
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
