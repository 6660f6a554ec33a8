/** Clock texts for the screens. */

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time of a moment (milliseconds since the epoch) as "HH:MM", 24-hour; "--:--" for an invalid moment. */
export function formatTime24(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '--:--';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
