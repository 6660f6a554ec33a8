/** The benchmark's journal: 100,000 Rams written as 300 a day, in entries of 10 Rams. */
export const RAMS = 100_000;
const PER_DAY = 300;
const PER_ENTRY = 10;
const TEXT = Array.from({ length: PER_ENTRY }, () => 'Ram').join(', ');

export function bookEntries(): { text: string; at: number }[] {
  const entries: { text: string; at: number }[] = [];
  const perDay = PER_DAY / PER_ENTRY;
  for (let i = 0; i < RAMS / PER_ENTRY; i++) {
    const day = Math.floor(i / perDay);
    entries.push({ text: TEXT, at: new Date(2025, 0, 1 + day, 5, 0, (i % perDay) * 60).getTime() });
  }
  return entries;
}
