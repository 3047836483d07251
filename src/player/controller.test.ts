// @vitest-environment happy-dom
// The controller over a stand-in element: the test plays the element's part (its events, what it has loaded) and
// watches what the controller makes of them. Real playback is the browser tests' (tests/player).
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../tests/support/manual_clock';
import { VideoPlayerController } from './controller';
import { PLAYER_DEFAULTS } from './defaults';
import type { DataSource, PlayerConfiguration, PlayerEvent } from './types';

class FakeTextTrack extends EventTarget {
  mode: 'showing' | 'hidden' | 'disabled' = 'disabled';
  activeCues: { text: string }[] | null = null;
  constructor(
    readonly language: string,
    readonly label: string,
    readonly kind = 'subtitles',
  ) {
    super();
  }
}

/** What the controller uses of a <video>, with the media's state set by the test. */
class FakeVideo extends EventTarget {
  paused = true;
  ended = false;
  seeking = false;
  loop = false;
  muted = false;
  controls = true;
  playsInline = false;
  disablePictureInPicture = false;
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number; message: string } | null = null;
  style: Record<string, string> = {};
  ranges: [number, number][] = [];
  readonly buffered = {
    length: 0,
    start: (i: number) => this.ranges[i][0],
    end: (i: number) => this.ranges[i][1],
  };
  readonly seekable = { length: 0, start: () => 0, end: () => 0 };
  /** Text tracks as a file or a <track> brings them; the test adds them. */
  tracks: FakeTextTrack[] = [];
  readonly textTracks = Object.assign(new EventTarget(), {
    [Symbol.iterator]: () => this.tracks[Symbol.iterator](),
  });
  plays = 0;
  pauses = 0;
  private attrs = new Map<string, string>();

  set src(url: string) {
    this.attrs.set('src', url);
  }
  setAttribute(name: string, value: string) {
    this.attrs.set(name, value);
  }
  hasAttribute(name: string) {
    return this.attrs.has(name);
  }
  removeAttribute(name: string) {
    this.attrs.delete(name);
  }
  load() {}
  remove() {}
  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  /** As an element does: paused at once, the event a moment later. */
  pause() {
    this.pauses++;
    const was = this.paused;
    this.paused = true;
    if (!was) queueMicrotask(() => this.fire('pause'));
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /** `seconds` of media loaded from 0 on. */
  load_(seconds: number) {
    this.ranges = [[0, seconds]];
    Object.defineProperty(this.buffered, 'length', { value: 1, configurable: true });
    this.fire('progress');
  }
  /** The element has the duration and the first picture and could play. */
  ready(duration: number, loaded: number) {
    this.duration = duration;
    this.fire('loadedmetadata');
    this.load_(loaded);
    this.fire('loadeddata');
    this.fire('canplay');
  }
  /** The element plays on to `t`. */
  playTo(t: number) {
    this.currentTime = t;
    this.fire('timeupdate');
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

async function setup(source: Partial<DataSource> = {}, config: PlayerConfiguration = { autoPlay: true }) {
  const t = manualClock();
  const v = new FakeVideo();
  const events: PlayerEvent['type'][] = [];
  const c = new VideoPlayerController(
    { ...config, eventListener: (e) => events.push(e.type) },
    { element: v as unknown as HTMLVideoElement, clock: t.clock },
  );
  await c.setupDataSource({ url: 'http://127.0.0.1/titulo.mp4', ...source });
  const count = (type: PlayerEvent['type']) => events.filter((e) => e === type).length;
  return { ...t, v, c, events, count };
}

/** A title playing at 5 s, with `loaded` seconds of its 60 loaded. */
async function playing(source: Partial<DataSource>, loaded: number) {
  const t = await setup(source);
  t.v.ready(60, loaded);
  t.v.fire('playing');
  t.v.playTo(5);
  return t;
}

describe('the player controller', () => {
  it('plays the element once it can, and tells the duration, the position and the picture', async () => {
    const t = await setup();
    expect(t.c.value.engine).toBe('native');
    expect(t.v.hasAttribute('src')).toBe(true);
    t.v.ready(60, 10);
    expect(t.v.plays).toBe(1);
    expect(t.c.value).toMatchObject({ initialized: true, duration: 60, isPlaying: true });
    t.v.fire('playing');
    t.v.playTo(3.5);
    expect(t.c.value.position).toBe(3.5);
    expect(t.events.filter((e) => !e.endsWith('Changed'))).toEqual(['setupDataSource', 'initialized', 'play']);
  });

  it('with a start buffer, waits for that much media ahead, told by the element as it loads', async () => {
    const t = await setup({ buffering: { bufferForPlaybackMs: 6000 } });
    t.v.ready(60, 2.5);
    t.v.load_(5.9);
    expect(t.v.plays).toBe(0);
    t.v.load_(6);
    expect(t.v.plays).toBe(1);
    expect(t.c.value.isPlaying).toBe(true);
    // and never waits longer than the media it asks for lasts
    const slow = await setup({ buffering: { bufferForPlaybackMs: 6000 } });
    slow.v.ready(60, 1);
    slow.advance(5999);
    expect(slow.v.plays).toBe(0);
    slow.advance(1);
    expect(slow.v.plays).toBe(1);
  });

  it('after a stall, holds the title until the rebuffer target is loaded; its own pause is no pause', async () => {
    const t = await playing({ buffering: { bufferForPlaybackAfterRebufferMs: 6000 } }, 6);
    t.v.fire('waiting');
    expect(t.v.paused).toBe(true);
    await settle();
    expect(t.c.value).toMatchObject({ isPlaying: true, isBuffering: true });
    t.v.load_(10);
    expect(t.v.plays).toBe(1);
    t.v.load_(11);
    expect(t.v.plays).toBe(2);
    t.v.playTo(5.5);
    expect(t.c.value.isBuffering).toBe(false);
    expect(t.count('pause')).toBe(0);
    expect(t.events).toContain('bufferingEnd');
  });

  it('a stall with the rest of the title loaded pauses nothing, and a later stall is still waited out', async () => {
    const t = await playing({ buffering: { bufferForPlaybackAfterRebufferMs: 6000 } }, 60);
    t.v.fire('waiting');
    expect(t.v.pauses).toBe(0);
    // the element's pause event of a pause it has already left (as a busy machine delivered it) is no pause
    t.v.fire('pause');
    await settle();
    expect(t.c.value.isPlaying).toBe(true);
    // the next stall, with little ahead, holds and then resumes the title
    t.v.ranges = [[0, 6]];
    t.v.fire('waiting');
    expect(t.v.paused).toBe(true);
    await settle();
    t.v.load_(12);
    expect(t.v.paused).toBe(false);
    expect(t.c.value.isPlaying).toBe(true);
    expect(t.count('pause')).toBe(0);
  });

  it('a pause by the viewer or the element is told; a gate held then does not play it again', async () => {
    const t = await playing({ buffering: { bufferForPlaybackAfterRebufferMs: 6000 } }, 6);
    t.v.fire('waiting');
    t.c.pause();
    await settle();
    t.v.load_(30);
    expect(t.v.paused).toBe(true);
    expect(t.c.value.isPlaying).toBe(false);
    expect(t.count('pause')).toBe(1);
  });

  it.each([
    ['nothing loads', {}, (_v: FakeVideo) => {}, PLAYER_DEFAULTS.startupTimeoutMs, 'timeout: nothing loaded'],
    [
      'playback waits',
      {},
      (v: FakeVideo) => {
        v.ready(60, 6);
        v.fire('playing');
        v.playTo(1);
        v.fire('waiting');
      },
      PLAYER_DEFAULTS.stallTimeoutMs,
      'timeout: playback stalled',
    ],
    ['a source of its own waits', { startupTimeoutMs: 3000 }, (_v: FakeVideo) => {}, 3000, 'timeout: nothing loaded'],
  ] as [string, Partial<DataSource>, (v: FakeVideo) => void, number, string][])(
    'gives up when %s for its wait, with one exception',
    async (_name, source, act, ms, why) => {
      const t = await setup(source);
      const failures: string[] = [];
      t.c.addEventsListener((e) => {
        if (e.type === 'exception') failures.push(`${e.params.kind} ${e.params.description}`);
      });
      act(t.v);
      t.advance(ms - 1);
      expect(failures).toEqual([]);
      t.advance(1);
      t.advance(60_000);
      expect(failures).toEqual([`timeout ${why}`]);
      expect(t.c.value.errorKind).toBe('timeout');
      expect(t.v.hasAttribute('src')).toBe(false);
    },
  );

  it('a wait counts from the first stall; progress in time ends it; data keeps a slow source alive', async () => {
    const t = await playing({}, 6);
    t.v.fire('waiting');
    t.advance(PLAYER_DEFAULTS.stallTimeoutMs - 1000);
    t.v.fire('waiting');
    t.v.playTo(6);
    t.advance(60_000);
    expect(t.count('exception')).toBe(0);

    const slow = await setup({ dataKeepsAlive: true, startupTimeoutMs: 30_000 });
    for (let i = 0; i < 5; i++) {
      slow.advance(29_000);
      slow.v.fire('progress');
    }
    expect(slow.count('exception')).toBe(0);
    slow.advance(30_000);
    expect(slow.count('exception')).toBe(1);
  });

  it.each([
    [2, 'network'],
    [3, 'media'],
    [4, 'source'],
  ])('an element error %i is one exception of kind %s', async (code, kind) => {
    const t = await playing({}, 6);
    t.v.error = { code, message: 'x' };
    t.v.fire('error');
    t.v.fire('error');
    expect(t.count('exception')).toBe(1);
    expect(t.c.value).toMatchObject({ errorKind: kind, errorDescription: `media error ${code}: x`, isPlaying: false });
  });

  it('a new source stops the old one without a pause event; late events of the old one do nothing', async () => {
    const t = await playing({}, 6);
    await t.c.setupDataSource({ url: 'http://127.0.0.1/otro.mp4' });
    await settle();
    expect(t.count('pause')).toBe(0);
    expect(t.c.value).toMatchObject({ initialized: false, duration: null, isPlaying: false });
    t.v.ready(30, 30);
    expect(t.c.value.duration).toBe(30);
    expect(t.count('initialized')).toBe(2);
  });

  it('seeks are clamped; past the end it finishes once; the end of a live stream is a failure', async () => {
    const t = await playing({}, 60);
    await t.c.seekTo(-5);
    expect(t.v.currentTime).toBe(0);
    await t.c.seekTo(75);
    expect(t.v.currentTime).toBe(60);
    t.v.ended = true;
    t.v.fire('ended');
    expect(t.count('finished')).toBe(1);

    const live = await setup({ liveStream: true });
    live.v.ready(Number.POSITIVE_INFINITY, 4);
    live.v.fire('playing');
    live.v.fire('ended');
    expect(live.c.value.errorKind).toBe('ended');
  });

  it('a resumed source moves the element to its start and reads the position from there', async () => {
    const t = await setup({ startPosition: 40 });
    expect(t.c.value.position).toBe(40);
    t.v.ready(60, 10);
    expect(t.v.currentTime).toBe(40);
    t.v.playTo(0);
    expect(t.c.value.position).toBe(40);
    t.v.playTo(40.2);
    expect(t.c.value.position).toBe(40.2);
  });

  it("the element's text tracks: the preferred one is picked, never shown by the browser, its cues handed over", async () => {
    const t = await setup({ subtitleChoice: (list) => list.findIndex((x) => x.lang === 'en') });
    const es = new FakeTextTrack('es', 'Español');
    const en = new FakeTextTrack('en', 'English');
    es.mode = 'showing';
    t.v.tracks.push(es, en, new FakeTextTrack('en', 'Capítulos', 'chapters'));
    t.v.textTracks.dispatchEvent(new Event('addtrack'));
    expect(es.mode).toBe('disabled');
    t.v.ready(60, 10);
    expect(t.c.subtitleTracks().map((x) => x.lang)).toEqual(['es', 'en']);
    expect([t.c.subtitleTrack(), es.mode, en.mode]).toEqual([1, 'disabled', 'hidden']);
    en.activeCues = [{ text: 'Gulls fly over the pier.' }];
    en.dispatchEvent(new Event('cuechange'));
    expect(t.c.activeCues()).toEqual(['Gulls fly over the pier.']);
    t.c.setSubtitleTrack(-1);
    expect([t.c.subtitleTrack(), en.mode, t.c.activeCues()]).toEqual([-1, 'disabled', []]);
    expect(t.count('cuesChanged')).toBe(2);
  });

  it('disposal stops the element and every later call does nothing', async () => {
    const t = await playing({}, 6);
    t.c.dispose();
    expect(t.c.isDisposed()).toBe(true);
    expect(t.v.hasAttribute('src')).toBe(false);
    await t.c.play();
    t.v.fire('playing');
    expect(t.v.plays).toBe(1);
    expect(t.pending()).toBe(0);
  });
});
