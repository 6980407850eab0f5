/**
 * Reads ISO 8601 text in two stages: the pattern settles the shape, then the parser checks the
 * ranges and turns the parts into a Date.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An ISO 8601 date or date-time ("2025-03-01", "2025-03-01T18:30:00Z", "2025-03-01 18:30:00.123",
 * "20250301T183000+0530"); without a zone it is local time. Null for anything else, including
 * impossible dates such as February 30.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Pads or cuts to three digits: "5" gives 500, "123456" gives 123.
  const ms = Number(`${fraction}000`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 0 of the next month is this month's last day. 2000 is a leap year, so February gives 29
  // and is corrected below.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && !leap ? 28 : daysInMonth)) return null;
  let date: Date;
  if (zone === undefined) {
    // The year is set afterwards because the constructor takes 0 to 99 as 1900 to 1999.
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // "+0530" gives 330 minutes, subtracted below to reach UTC: 18:30 becomes 13:00.
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
