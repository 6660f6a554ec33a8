/**
 * The backend's days ("today", the day each entry counts for) are the calendar days of one
 * time zone: TAVRIK_TZ when set (an IANA name such as "Asia/Kolkata"), else the machine's.
 * Every instance given the same TAVRIK_TZ agrees on the day whatever machine it runs on.
 * Node reads the zone of its Date methods from process.env.TZ, so setting it once at
 * start-up moves every local-day computation together.
 */
export function applyTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.TAVRIK_TZ?.trim() ?? '';
  if (zone !== '') {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
    } catch {
      throw new Error(`TAVRIK_TZ must be an IANA time zone such as "Asia/Kolkata", not "${zone}".`);
    }
    process.env.TZ = zone;
    return zone;
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
