// Audio and subtitle tracks as the viewer reads them: a language named in Spanish, which track a preferred
// language picks, and a cue's text as it is drawn. Pure: no DOM.

/** What a stream says of one of its tracks. */
export interface TrackInfo {
  /** The language code as the stream writes it (BCP 47 in HLS, ISO 639-2 in MP4), or "" when it says none. */
  readonly lang: string;
  /** The stream's own name of the track, or "". */
  readonly name: string;
}

let namer: Intl.DisplayNames | null | undefined;
function languageNames(): Intl.DisplayNames | null {
  if (namer === undefined) {
    try {
      namer = new Intl.DisplayNames(['es'], { type: 'language', fallback: 'none' });
    } catch {
      namer = null;
    }
  }
  return namer;
}

/**
 * The language a code stands for, as one key: "es", "es-ES", "spa" and "SPA" are all "es". "" for no code, for
 * "und" (undetermined) and for text that is no language code.
 */
export function languageKey(code: string | null | undefined): string {
  const c = (code ?? '').trim();
  if (c === '') return '';
  let canonical: string;
  try {
    canonical = Intl.getCanonicalLocales(c)[0] ?? '';
  } catch {
    return '';
  }
  const primary = canonical.split('-')[0].toLowerCase();
  return primary === 'und' || primary === 'zxx' || primary === 'mul' ? '' : primary;
}

/** The language of a code in Spanish, capitalised ("Español", "Inglés", "Español de México"), or "" when unknown. */
export function languageName(code: string | null | undefined): string {
  const key = languageKey(code);
  if (key === '') return '';
  let name: string | undefined;
  try {
    // The whole code, so a region or script the stream names is read too ("es-MX": "español de México").
    name = languageNames()?.of(Intl.getCanonicalLocales((code ?? '').trim())[0]);
  } catch {
    name = undefined;
  }
  // Private-use and unlisted codes ("qaa") have no name: the code itself is no help to a viewer.
  if (!name || name.toLowerCase() === key || name === code) return '';
  return name[0].toLocaleUpperCase('es') + name.slice(1);
}

/**
 * One label per track, in their order: the language in Spanish, and the track's own name beside it when another
 * track has the same language (or a number when the names do not tell them apart either). A track without a
 * language is its name, else `fallback` and its number.
 */
export function trackLabels(tracks: readonly TrackInfo[], fallback: string): string[] {
  const base = tracks.map((t, i) => {
    const lang = languageName(t.lang);
    return lang || t.name.trim() || `${fallback} ${i + 1}`;
  });
  const labels = base.map((b, i) => {
    const group = base.flatMap((o, k) => (o === b ? [k] : []));
    if (group.length < 2) return b;
    // Their own names, where those tell the tracks apart; else a number each.
    const names = group.map((k) => tracks[k].name.trim());
    const distinct = new Set(names.map((n) => n.toLocaleLowerCase('es'))).size === names.length;
    if (distinct && names.every((n) => n !== '')) return `${b} (${tracks[i].name.trim()})`;
    return `${b} ${group.indexOf(i) + 1}`;
  });
  return labels;
}

/** The first track of `language` (a code or a key), or -1 when none has it or no language is given. */
export function trackOfLanguage(tracks: readonly TrackInfo[], language: string | null | undefined): number {
  const want = languageKey(language);
  if (want === '') return -1;
  return tracks.findIndex((t) => languageKey(t.lang) === want);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
  lrm: '',
  rlm: '',
};

/**
 * A WebVTT cue's text as drawn: its markup (<i>, <b>, <c.yellow>, <v Speaker>, timestamps) dropped, its character
 * references read, and its lines kept. Empty lines go.
 */
export function cueText(text: string): string {
  const plain = text.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const n =
        ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
    }
    return ENTITIES[ref.toLowerCase()] ?? all;
  });
  return plain
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}

/** The picture's fit modes as a viewer reads them. */
export const FIT_LABELS = {
  contain: 'Ajustar',
  cover: 'Recortar',
  fill: 'Estirar',
  fitWidth: 'Ancho',
  fitHeight: 'Alto',
} as const;

export function fitLabel(fit: string): string {
  return Object.hasOwn(FIT_LABELS, fit) ? FIT_LABELS[fit as keyof typeof FIT_LABELS] : FIT_LABELS.contain;
}
