// The demo backend's committed media, and the names the test's own file server serves them under.
import { resolve } from 'node:path';
import { LONG_VOD, MULTI_LANGUAGE } from '../../scripts/demo_catalog';

export { CUE_SECONDS, demoLanguages } from '../../scripts/demo_catalog';

export const MEDIA_DIR = resolve(import.meta.dirname, '../../server/demo/media');

export interface MediaUrls {
  vodHls: string;
  mp4: string;
  liveHls: string;
  liveTs: string;
  /** A channel of the demo catalogue with no stream behind it (404). */
  brokenHls: string;
  /** Spanish and English audio renditions and WebVTT subtitles (demoLanguages says how to tell them apart). */
  multiLanguageVod: string;
  /** The same as a live channel; its playlist lists English first and marks Spanish as the default. */
  multiLanguageLive: string;
  /** An MP4 with a Spanish and an English audio track and a text track for each. */
  multiLanguageMp4: string;
  /** Six minutes, HLS with fMP4 segments. */
  longVod: string;
  /** Paths inside MEDIA_DIR for the file server's /cut/ and /partial/. */
  mp4File: string;
  vodHlsDir: string;
}

export function mediaUrls(backendUrl: string): MediaUrls {
  return {
    vodHls: `${backendUrl}/demo/media/vod/pelicula/index.m3u8`,
    mp4: `${backendUrl}/demo/media/pelicula.mp4`,
    liveHls: `${backendUrl}/demo/live/noticias/index.m3u8`,
    liveTs: `${backendUrl}/demo/livets/clasico.ts`,
    brokenHls: `${backendUrl}/demo/live/sin-senal/index.m3u8`,
    multiLanguageVod: `${backendUrl}/demo${MULTI_LANGUAGE.vod}`,
    multiLanguageLive: `${backendUrl}/demo${MULTI_LANGUAGE.live}`,
    multiLanguageMp4: `${backendUrl}/demo${MULTI_LANGUAGE.mp4}`,
    longVod: `${backendUrl}/demo${LONG_VOD}`,
    mp4File: 'pelicula.mp4',
    vodHlsDir: 'vod/pelicula',
  };
}
