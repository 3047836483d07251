// XMLTV times: "YYYYMMDDhhmmss" or any leading part of it ("YYYYMMDD", "YYYYMMDDhhmm"), then an optional time zone,
// a numeric offset ("+0100", "-03:00", "+01") or a short name ("UTC", "CET"). Without a zone the time is UTC.

const ZONES: Record<string, number> = {
  UTC: 0,
  UT: 0,
  GMT: 0,
  Z: 0,
  WET: 0,
  WEST: 60,
  BST: 60,
  CET: 60,
  CEST: 120,
  EET: 120,
  EEST: 180,
  MSK: 180,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  ART: -180,
  BRT: -180,
  CLT: -240,
  COT: -300,
};

function digits(s: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** Minutes east of UTC for a zone text (already trimmed), or NaN when it is not one. */
function zoneMinutes(z: string): number {
  if (z === '') return 0;
  const sign = z.charCodeAt(0);
  if (sign === 43 || sign === 45) {
    const body = z.length === 6 && z.charCodeAt(3) === 58 ? z.slice(1, 3) + z.slice(4) : z.slice(1);
    let h: number;
    let m = 0;
    if (body.length === 2) h = digits(body, 0, 2);
    else if (body.length === 4) {
      h = digits(body, 0, 2);
      m = digits(body, 2, 2);
    } else return Number.NaN;
    if (h < 0 || m < 0 || h > 14 || m > 59) return Number.NaN;
    return (sign === 45 ? -1 : 1) * (h * 60 + m);
  }
  const named = ZONES[z.toUpperCase()];
  // An abbreviation we do not know: the DTD's default, UTC, rather than losing the programme.
  return named ?? (/^[A-Za-z]{1,5}$/.test(z) ? 0 : Number.NaN);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Milliseconds since the epoch, or NaN when the text is not an XMLTV time. */
export function parseXmltvTime(text: string): number {
  const s = text.trim();
  let n = 0;
  while (n < s.length && n < 14) {
    const c = s.charCodeAt(n);
    if (c < 48 || c > 57) break;
    n++;
  }
  // A leading part must end on a field border: 4, 6, 8, 10, 12 or 14 digits.
  if (n < 4 || (n & 1) === 1) return Number.NaN;
  const year = digits(s, 0, 4);
  const month = n >= 6 ? digits(s, 4, 2) : 1;
  const day = n >= 8 ? digits(s, 6, 2) : 1;
  const hour = n >= 10 ? digits(s, 8, 2) : 0;
  const minute = n >= 12 ? digits(s, 10, 2) : 0;
  const second = n >= 14 ? digits(s, 12, 2) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return Number.NaN;
  const zone = zoneMinutes(s.slice(n).trim());
  if (Number.isNaN(zone)) return Number.NaN;
  // Date.UTC would roll 31 February over into March: such a day does not exist.
  if (day > daysIn(year, month)) return Number.NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second) - zone * 60_000;
}
