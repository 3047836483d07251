/**
 * One movie, or one series whose episodes map episode ids to addresses in first-seen order.
 *
 * Laid out as a channel is (see ModelChannel): the name, the end of the address after `_urlHead` and the end of
 * the logo after `_logoHead`, one after another in `_text` from `_at`. A series keeps its whole address, which is
 * also its first episode's, as the head.
 */
export class ModelPelicula {
  declare readonly group: string;
  declare readonly _text: string;
  declare readonly _at: number;
  declare readonly _n: number;
  declare readonly _u: number;
  declare readonly _l: number;
  declare readonly _urlHead: string;
  declare readonly _logoHead: string;
  declare readonly episodes: Map<string, string>;

  constructor(group: string, name: string, url: string, logo: string, episodes: Map<string, string> = new Map()) {
    const text = `${name}${url}${logo}`;
    // biome-ignore lint/correctness/noConstructorReturn: every title comes from titleRecord, so all share one shape
    return titleRecord(group, text, 0, name.length, url.length, logo.length, '', '', episodes);
  }

  get name(): string {
    return this._text.slice(this._at, this._at + this._n);
  }

  get url(): string {
    const from = this._at + this._n;
    const end = this._text.slice(from, from + this._u);
    return this._urlHead === '' ? end : this._urlHead + end;
  }

  get logo(): string {
    const from = this._at + this._n + this._u;
    const end = this._text.slice(from, from + this._l);
    return this._logoHead === '' ? end : this._logoHead + end;
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Makes a title from its laid-out text; a plain constructor for the reason ChannelLayout gives. */
const TitleLayout = function (
  this: Mutable<ModelPelicula>,
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  urlHead: string,
  logoHead: string,
  episodes: Map<string, string>,
) {
  this.group = group;
  this._text = text;
  this._at = at;
  this._n = n;
  this._u = u;
  this._l = l;
  this._urlHead = urlHead;
  this._logoHead = logoHead;
  this.episodes = episodes;
} as unknown as new (
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  urlHead: string,
  logoHead: string,
  episodes: Map<string, string>,
) => ModelPelicula;
TitleLayout.prototype = ModelPelicula.prototype;

export function titleRecord(
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  urlHead: string,
  logoHead: string,
  episodes: Map<string, string>,
): ModelPelicula {
  return new TitleLayout(group, text, at, n, u, l, urlHead, logoHead, episodes);
}
