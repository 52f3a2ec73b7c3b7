const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The time of day as Norwegian text writes it, "14.03", in the phone's own time zone. */
export function clockTime(at: Date): string {
  return `${twoDigits(at.getHours())}.${twoDigits(at.getMinutes())}`;
}

/** The date as Norwegian text writes it, "20.12.2026", in the phone's own time zone. */
export function calendarDate(at: Date): string {
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${at.getFullYear()}`;
}
