import { type LaidOut, layOut, logoOf, type Mutable, nameOf, urlOf } from './laid_out';
/**
 * One movie, or one series whose episodes map episode ids to addresses in first-seen order.
 *
 * Laid out as a channel is (see ModelChannel): the name, the end of the address after `_urlHead` and the end of
 * the logo after `_logoHead`, one after another in `_text` from `_at`. A series keeps its whole address, which is
 * also its first episode's, as the head.
 */
export class ModelPelicula implements LaidOut {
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
    // biome-ignore lint/correctness/noConstructorReturn: every title comes from TitleLayout, so all share one shape
    return new TitleLayout(group, text, 0, name.length, url.length, logo.length, '', '', episodes);
  }

  get name(): string {
    return nameOf(this);
  }

  get url(): string {
    return urlOf(this);
  }

  get logo(): string {
    return logoOf(this);
  }
}

/** What a laid-out record is made of, in the order the constructor takes it. */
type TitleArgs = [
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  urlHead: string,
  logoHead: string,
  episodes: Map<string, string>,
];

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
  layOut(this, group, text, at, n, u, l, urlHead, logoHead);
  this.episodes = episodes;
} as unknown as new (
  ...args: TitleArgs
) => ModelPelicula;
TitleLayout.prototype = ModelPelicula.prototype;

export { TitleLayout };
