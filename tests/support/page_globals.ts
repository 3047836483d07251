// What the browser tests themselves leave in a page (from init scripts and evaluate calls) to read back later,
// declared once. What the test build puts there is the test handle (src/util/test_handle.ts).
import type Hls from 'hls.js';

export interface Cue {
  start: number;
  end: number;
  text: string;
}

declare global {
  interface Window {
    // the remote driver: the ids it gave focused elements, to tell where it has been
    __remoteIds?: WeakMap<Element, number>;
    __remoteNext?: number;
    /** watchForText: whether each watched text was shown */
    __seen?: Record<string, boolean>;
    /** media_trace: the test's log, one line per media event */
    __mediaNote: (line: string) => void;

    __prompt: { asks(): number; answer(): void };
    __violations: string[];
    __ran?: boolean;
    __opened?: boolean;
    __status: string[];
    __values: string[];
    __bridge: { calls: unknown[][]; files: Record<string, number> };
    __labels: { text: string; at: number }[];
    __trail: string[];
    __plays: { ahead: number; during: string | null }[];
    __bannerGoneAfter: number | null;
    __firstVideo: HTMLVideoElement;
    __seeks: { t: number; to: number }[];
    __down: number;
    __up: number;
    __last: number;
    /** the audio segments a page asked for, in order (tracks tests) */
    __audioAsked: string[];
    /** hls.js on a bare element (demo_languages) */
    __t: { hls: Hls; video: HTMLVideoElement; parsed: boolean; cues: Cue[]; audioFragments: string[] };
  }
}
