// Days are 'YYYY-MM-DD' texts in the service's time zone, so SQL can compare them as text.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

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

/** The service's days and times, in its time zone (an IANA name such as Asia/Kolkata). */
export function serviceTime(timeZone: string) {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Offsets and days change only on a whole minute, so one minute's parts serve every moment
  // in it: a reply asks for the day of "now" without formatting it again.
  let last: { minute: number; parts: Record<string, string> } | undefined;
  const parts = (moment: Date | number) => {
    const minute = Math.floor(Number(moment) / 60_000);
    if (last?.minute !== minute) {
      const formatted = format.formatToParts(moment).map(({ type, value }) => [type, value]);
      last = { minute, parts: Object.fromEntries(formatted) };
    }
    return last.parts;
  };
  const dayOf = (moment: Date | number) => {
    const { year, month, day } = parts(moment);
    return `${year}-${month}-${day}`;
  };
  return {
    timeZone,
    /** The day a moment falls on. */
    dayOf,
    /** A moment as the service's replies and texts show it: "12 Dec 2026, 09:05". */
    displayMoment(moment: Date | number): string {
      const { hour, minute } = parts(moment);
      return `${displayDay(dayOf(moment))}, ${hour}:${minute}`;
    },
  };
}

export type ServiceTime = ReturnType<typeof serviceTime>;
