// Programme guide addresses: from the header line of channel playlists (`url-tvg`, `x-tvg-url`, several separated
// by commas) and from the playlist document's optional `listasGuia`. Only http and https addresses are kept.
import { isWebAddress } from '../util/web_address';

/** The address itself when it is an http or https address (white space at its ends dropped), else null. */
export function httpAddress(text: string): string | null {
  const s = text.trim();
  return isWebAddress(s) ? s : null;
}

/** The addresses of raw header attribute values, in order. */
export function headerGuideAddresses(values: readonly string[]): string[] {
  const out: string[] = [];
  for (const v of values)
    for (const part of v.split(',')) {
      const a = httpAddress(part);
      if (a !== null) out.push(a);
    }
  return out;
}

/** One list for the guide loader: the headers' addresses in catalogue order, then `listasGuia`; each once. */
export function mergeGuideSources(headers: readonly (readonly string[])[], listasGuia: readonly string[]): string[] {
  return [...new Set([...headers.flat(), ...listasGuia])];
}
