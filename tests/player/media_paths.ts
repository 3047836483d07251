// The demo backend's committed media, and the names the test's own file server serves them under.
import { resolve } from 'node:path';

export const MEDIA_DIR = resolve(import.meta.dirname, '../../server/demo/media');

export interface MediaUrls {
  vodHls: string;
  mp4: string;
  liveHls: string;
  liveTs: string;
  /** A channel of the demo catalogue with no stream behind it (404). */
  brokenHls: string;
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
    mp4File: 'pelicula.mp4',
    vodHlsDir: 'vod/pelicula',
  };
}
