// The playlist rules written out literally with regular expressions, line by line. Slow and simple on purpose:
// the streaming parser in machine.ts must give exactly these records, and the bench measures it against
// them.
import { ModelChannel } from '../models/model_channels';
import { ModelPelicula } from '../models/model_pelicula';
import { CATCHUP_ATTRIBUTES, type CatchupAttributes, resolveCatchup } from '../rules/catchup';
import { CHANNEL_NUMBER_ATTRIBUTES, channelNumberOf } from '../rules/channel_numbers';
import { resolveTvgShift } from '../rules/tvg_shift';

const LOGO = /tvg-logo="([^"]*)"/;
const GROUP = /group-title="([^"]*)"/;
const TITLE = /,(.+)/;
const ID = /tvg-id="([^"]*)"/;
const NAME = /tvg-name="([^"]*)"/;
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const quoted = (name: string) => new RegExp(`${name}="([^"]*)"`);
const NUMBER = CHANNEL_NUMBER_ATTRIBUTES.map(quoted);
const CATCHUP = CATCHUP_ATTRIBUTES.map(quoted);
const SHIFT = quoted('tvg-shift');

function capture(re: RegExp, line: string): string {
  const m = re.exec(line);
  return (m ? m[1] : '').replace(EDGE_SPACE, '');
}

/** The raw value of the first `name="…"` of a line (the rules trim it themselves), or null. */
function raw(re: RegExp, line: string): string | null {
  return re.exec(line)?.[1] ?? null;
}

function catchupAttributes(line: string): Record<string, string | null> {
  return Object.fromEntries(CATCHUP_ATTRIBUTES.map((n, i) => [n, raw(CATCHUP[i], line)]));
}

function lines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

interface Pending {
  logo: string;
  group: string;
  name: string;
  tvgId: string;
  tvgName: string;
  line: string;
}

/** The header's catch-up and tvg-shift in force: each `#EXTM3U` line replaces the values it gives. */
interface Header {
  catchup: CatchupAttributes;
  tvgShift: string | null;
}

function literalEntries<T>(text: string, make: (p: Pending, url: string, header: Header) => T): T[] {
  const out: T[] = [];
  let pending: Pending | null = null;
  let header: Header = { catchup: {}, tvgShift: null };
  for (const line of lines(text)) {
    if (line.startsWith('#EXTINF')) {
      pending = {
        logo: capture(LOGO, line),
        group: capture(GROUP, line),
        name: capture(TITLE, line),
        tvgId: capture(ID, line),
        tvgName: capture(NAME, line),
        line,
      };
    } else if (line.startsWith('http') && pending) {
      out.push(make(pending, line, header));
      pending = null;
    } else if (line.startsWith('#EXTM3U')) {
      const given = Object.entries(catchupAttributes(line)).filter(([, v]) => v !== null);
      header = {
        catchup: { ...header.catchup, ...Object.fromEntries(given) },
        tvgShift: raw(SHIFT, line) ?? header.tvgShift,
      };
    }
  }
  return out;
}

const quiet = { warn: () => {} };

export function literalChannelList(text: string): ModelChannel[] {
  return literalEntries(text, (p, url, header) => {
    const line = p.line;
    const chno = channelNumberOf(...NUMBER.map((re) => raw(re, line))) ?? 0;
    const catchup = resolveCatchup(catchupAttributes(line), header.catchup, url, { ...quiet, label: p.name });
    const tvgShift = resolveTvgShift(raw(SHIFT, line), header.tvgShift);
    const timing = catchup === null && tvgShift === 0 ? null : { catchup, tvgShift };
    return new ModelChannel(p.group, p.name, url, p.logo, p.tvgId, p.tvgName, chno, timing);
  });
}

export function literalMoviesList(text: string): ModelPelicula[] {
  return literalEntries(text, (p, url) => new ModelPelicula(p.group, p.name, url, p.logo, new Map()));
}

const GUIDE = [/url-tvg="([^"]*)"/, /x-tvg-url="([^"]*)"/];

/** The guide attributes of a channel playlist's #EXTM3U lines, raw, in order. */
export function literalGuides(text: string): string[] {
  const out: string[] = [];
  for (const line of lines(text)) {
    if (!line.startsWith('#EXTM3U')) continue;
    for (const re of GUIDE) {
      const m = re.exec(line);
      if (m) out.push(m[1]);
    }
  }
  return out;
}

export function literalSeriesList(text: string): ModelPelicula[] {
  const out: ModelPelicula[] = [];
  let current: { group: string; name: string; url: string; logo: string; episodes: Map<string, string> } | null = null;
  let id: string | null = null;
  let acc = new Map<string, string>();
  for (const line of lines(text)) {
    if (line.startsWith('#EXTINF')) {
      const lineId = capture(ID, line);
      const logo = capture(LOGO, line);
      const group = capture(GROUP, line);
      const title = capture(TITLE, line);
      id = lineId;
      if (current && current.name === title) continue;
      if (current)
        out.push(new ModelPelicula(current.group, current.name, current.url, current.logo, current.episodes));
      acc = new Map();
      current = { group, name: title, url: '', logo, episodes: new Map() };
    } else if (line.startsWith('http') && current) {
      acc.set(id ?? '', line);
      if (current.url === '') current.url = line;
      current.episodes = new Map(acc);
    }
  }
  if (current) out.push(new ModelPelicula(current.group, current.name, current.url, current.logo, current.episodes));
  return out;
}
