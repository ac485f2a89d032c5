// Days are 'YYYY-MM-DD' texts in the service's local time, so SQL can compare them as text.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

export function dayOf(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

function dayNumber(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) / DAY_MS;
}

export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * DAY_MS).toISOString().slice(0, 10);
}

export function daysFrom(today: string, day: string): number {
  return dayNumber(day) - dayNumber(today);
}

/** As the app shows dates: "12 Dec 2026". */
export function displayDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]} ${year}`;
}

/** A moment as the service's replies show it: "12 Dec 2026, 09:05", in the service's local time. */
export function displayMoment(ms: number): string {
  const moment = new Date(ms);
  const time = [moment.getHours(), moment.getMinutes()].map((n) => String(n).padStart(2, '0'));
  return `${displayDay(dayOf(moment))}, ${time.join(':')}`;
}
