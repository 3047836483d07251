// The audio and subtitle tracks of a source, whichever engine plays it: hls.js's renditions, or the element's own
// audio and text tracks. Cues are never drawn by the browser: the player hands their texts to the caller, who draws
// them.
import type HlsType from 'hls.js';
import type { MediaTrack } from './types';

export interface TrackCallbacks {
  /** The lists, or which track is chosen, changed. */
  tracks(): void;
  /** The cues that show may have changed (new cues arrived, or another track was chosen). */
  cues(): void;
}

/** What the controller asks of an engine's tracks. */
export interface EngineTracks {
  audio(): MediaTrack[];
  /** The chosen audio track, or -1. */
  audioIndex(): number;
  setAudio(index: number): void;
  subtitles(): MediaTrack[];
  /** The chosen subtitle track, or -1 (none shows). */
  subtitleIndex(): number;
  setSubtitle(index: number): void;
  /** The texts of the cues of the chosen subtitle track that show at `seconds`, in their order. */
  cuesAt(seconds: number): string[];
  destroy(): void;
}

/** The track a source's choice picks in `list`, or -1 (the stream's default, or no subtitles). */
export type TrackChoice = (list: readonly MediaTrack[]) => number;

interface Cue {
  start: number;
  end: number;
  text: string;
}

/** The cues of one track, kept in order of their start, each once (a segment loaded again parses again). */
class CueList {
  private cues: Cue[] = [];
  private seen = new Set<string>();

  clear(): void {
    this.cues = [];
    this.seen.clear();
  }

  add(list: readonly { startTime: number; endTime: number; text: string }[]): void {
    for (const c of list) {
      const key = `${c.startTime}|${c.endTime}|${c.text}`;
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.cues.push({ start: c.startTime, end: c.endTime, text: c.text });
    }
    this.cues.sort((a, b) => a.start - b.start);
  }

  at(t: number): string[] {
    const out: string[] = [];
    for (const c of this.cues) {
      if (c.start > t) break;
      if (t < c.end) out.push(c.text);
    }
    return out;
  }
}

const toTrack = (t: { lang?: string; name?: string; default?: boolean }): MediaTrack => ({
  lang: t.lang ?? '',
  name: t.name ?? '',
  isDefault: t.default === true,
});

/**
 * The config hls.js is made with for these tracks: cues come as events (we draw them), and the tracks that the
 * preferred languages pick are set once the manifest is read, before anything loads (`startAfterManifest`).
 */
export const hlsTrackConfig = { renderTextTracksNatively: false, autoStartLoad: false } as const;

/**
 * hls.js's renditions. Loading starts only once the manifest is parsed and the choices are made, so the preferred
 * audio is the first one loaded and subtitles load only when chosen.
 */
export function hlsTracks(
  hls: HlsType,
  Hls: typeof HlsType,
  choose: { audio?: TrackChoice; subtitles?: TrackChoice },
  startPosition: number,
  cb: TrackCallbacks,
): EngineTracks {
  const cues = new CueList();
  const current = () => hls.subtitleTracks[hls.subtitleTrack];
  hls.on(Hls.Events.MANIFEST_PARSED, (_e, data) => {
    const audio = data.audioTracks ?? [];
    const a = choose.audio?.(audio.map(toTrack)) ?? -1;
    if (a >= 0) hls.config.audioPreference = { lang: audio[a].lang, name: audio[a].name };
    const subs = data.subtitleTracks ?? [];
    const s = choose.subtitles?.(subs.map(toTrack)) ?? -1;
    // Without a preference hls.js turns on only a DEFAULT rendition; with one, the viewer's.
    if (s >= 0) hls.config.subtitlePreference = { lang: subs[s].lang, name: subs[s].name };
    hls.startLoad(startPosition);
  });
  hls.on(Hls.Events.CUES_PARSED, (_e, data) => {
    if (data.type !== 'subtitles') return;
    const chosen = current();
    if (!chosen || !data.subtitleTrack || data.subtitleTrack.id !== chosen.id) return;
    cues.add(data.cues);
    cb.cues();
  });
  const changed = () => cb.tracks();
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, changed);
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHING, changed);
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, changed);
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, () => {
    cues.clear();
    cb.tracks();
    cb.cues();
  });
  return {
    audio: () => hls.audioTracks.map(toTrack),
    audioIndex: () => hls.audioTrack,
    // hls.js swaps the rendition under the picture: the position and the video buffer stay.
    setAudio: (i) => {
      if (i >= 0 && i < hls.audioTracks.length && i !== hls.audioTrack) hls.audioTrack = i;
    },
    subtitles: () => hls.subtitleTracks.map(toTrack),
    subtitleIndex: () => hls.subtitleTrack,
    setSubtitle: (i) => {
      const to = i >= 0 && i < hls.subtitleTracks.length ? i : -1;
      if (to === hls.subtitleTrack) return;
      cues.clear();
      hls.subtitleTrack = to;
      cb.cues();
    },
    cuesAt: (t) => (hls.subtitleTrack < 0 ? [] : cues.at(t)),
    destroy: () => cues.clear(),
  };
}

// The element's own audio tracks: Chromium lists them only with a feature flag; other browsers (and TV ones) do.
interface NativeAudioTrack {
  language: string;
  label: string;
  enabled: boolean;
}
interface NativeAudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: NativeAudioTrack;
}

function nativeAudio(v: HTMLVideoElement): NativeAudioTrackList | null {
  const list = (v as unknown as { audioTracks?: NativeAudioTrackList }).audioTracks;
  return list && typeof list.length === 'number' ? list : null;
}

const isSubtitle = (t: TextTrack) => t.kind === 'subtitles' || t.kind === 'captions';

/** The element's own tracks (an MP4's, a <track>'s, a native HLS player's). */
export function nativeTracks(
  v: HTMLVideoElement,
  choose: { audio?: TrackChoice; subtitles?: TrackChoice },
  cb: TrackCallbacks,
): EngineTracks {
  const offs: (() => void)[] = [];
  const on = (target: EventTarget | null, type: string, fn: () => void) => {
    if (!target) return;
    target.addEventListener(type, fn);
    offs.push(() => target.removeEventListener(type, fn));
  };
  const texts = () => [...v.textTracks].filter(isSubtitle);
  let chosenText: TextTrack | null = null;
  let chosenOnce = false;
  const audioList = () => {
    const list = nativeAudio(v);
    const out: NativeAudioTrack[] = [];
    if (list) for (let i = 0; i < list.length; i++) out.push(list[i]);
    return out;
  };
  const setAudio = (i: number) => {
    const list = audioList();
    if (i < 0 || i >= list.length) return;
    // Enabled first, then the others off, so there is never a moment without sound.
    list[i].enabled = true;
    list.forEach((t, k) => {
      if (k !== i) t.enabled = false;
    });
    cb.tracks();
  };
  const setSubtitle = (i: number) => {
    const list = texts();
    chosenText = i >= 0 && i < list.length ? list[i] : null;
    // "hidden": the browser loads the cues and tells of them, and draws nothing.
    for (const t of list) t.mode = t === chosenText ? 'hidden' : 'disabled';
    cb.tracks();
    cb.cues();
  };
  // Tracks that were shown before we took the element over are hidden, so the browser never draws a cue.
  const hideAll = () => {
    for (const t of texts()) if (t !== chosenText && t.mode === 'showing') t.mode = 'disabled';
    if (chosenText && chosenText.mode === 'showing') chosenText.mode = 'hidden';
  };
  const applyChoices = () => {
    if (chosenOnce) return;
    chosenOnce = true;
    const a = choose.audio?.(audioList().map((t) => ({ lang: t.language, name: t.label, isDefault: t.enabled }))) ?? -1;
    if (a >= 0) setAudio(a);
    const list = texts();
    const s = choose.subtitles?.(list.map((t) => ({ lang: t.language, name: t.label, isDefault: false }))) ?? -1;
    setSubtitle(s);
  };
  on(v, 'loadedmetadata', applyChoices);
  on(v.textTracks, 'addtrack', () => {
    hideAll();
    cb.tracks();
  });
  on(v.textTracks, 'change', hideAll);
  on(v.textTracks, 'cuechange', () => cb.cues());
  const audio = nativeAudio(v);
  on(audio, 'addtrack', () => cb.tracks());
  on(audio, 'change', () => cb.tracks());
  // A text track's cues are told per track; cuechange on the list is not fired everywhere.
  const watched = new Set<TextTrack>();
  const watchCues = () => {
    for (const t of texts()) {
      if (watched.has(t)) continue;
      watched.add(t);
      on(t, 'cuechange', () => cb.cues());
    }
  };
  on(v.textTracks, 'addtrack', watchCues);
  watchCues();
  hideAll();
  return {
    audio: () => audioList().map((t) => ({ lang: t.language, name: t.label, isDefault: false })),
    audioIndex: () => audioList().findIndex((t) => t.enabled),
    setAudio,
    subtitles: () => texts().map((t) => ({ lang: t.language, name: t.label, isDefault: false })),
    subtitleIndex: () => (chosenText ? texts().indexOf(chosenText) : -1),
    setSubtitle,
    cuesAt: () => {
      const active = chosenText?.activeCues;
      if (!active) return [];
      const out: string[] = [];
      for (let i = 0; i < active.length; i++) {
        const c = active[i] as TextTrackCue & { text?: string };
        if (typeof c.text === 'string') out.push(c.text);
      }
      return out;
    },
    destroy: () => {
      for (const off of offs) off();
    },
  };
}
