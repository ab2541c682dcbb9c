// Local date-time text as the server stores and shows it: 'YYYY-MM-DD HH:MM:SS',
// and whole Unix seconds, in which validity and help times are kept.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateTimeText(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

/** Whole Unix seconds now. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
