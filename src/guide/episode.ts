// Episode numbers of XMLTV programmes. `xmltv_ns` is "season.episode.part", each 0-based and optionally "n/total",
// any of them may be missing ("1.4." is the fifth episode of the second season): shown as "T2 E5". `onscreen` is
// shown as the guide writes it. Where both are given, `xmltv_ns` is shown: one form for every guide, where
// `onscreen` is written in as many ways as there are guides (and often in English, "S02E05").

const ONSCREEN_MAX = 40;

/** A field of xmltv_ns: its 0-based number, or null when missing or not a number. */
function field(text: string): number | null {
  const slash = text.indexOf('/');
  const n = (slash < 0 ? text : text.slice(0, slash)).trim();
  return /^\d{1,5}$/.test(n) ? Number(n) : null;
}

function total(text: string): number | null {
  const slash = text.indexOf('/');
  if (slash < 0) return null;
  const n = text.slice(slash + 1).trim();
  return /^\d{1,5}$/.test(n) && Number(n) > 0 ? Number(n) : null;
}

/** "T2 E5", "T2", "E5", with "Parte 1 de 2" when a part is given; '' when the text holds none of them. */
export function xmltvNsLabel(text: string): string {
  const parts = text.split('.');
  if (parts.length > 3) return '';
  const season = field(parts[0] ?? '');
  const episode = field(parts[1] ?? '');
  const part = field(parts[2] ?? '');
  const out: string[] = [];
  if (season !== null) out.push(`T${season + 1}`);
  if (episode !== null) out.push(`E${episode + 1}`);
  let label = out.join(' ');
  if (part !== null) {
    const of = total(parts[2]);
    const p = of === null ? `Parte ${part + 1}` : `Parte ${part + 1} de ${of}`;
    label = label === '' ? p : `${label} · ${p}`;
  }
  return label;
}

/** What a programme's page shows of its episode: from xmltv_ns when that says something, else onscreen as written. */
export function episodeLabel(xmltvNs: string | null, onscreen: string | null): string {
  const ns = xmltvNs === null ? '' : xmltvNsLabel(xmltvNs);
  if (ns !== '') return ns;
  if (onscreen === null) return '';
  const t = onscreen.replace(/\s+/g, ' ').trim();
  return t.length > ONSCREEN_MAX ? t.slice(0, ONSCREEN_MAX).trimEnd() : t;
}
