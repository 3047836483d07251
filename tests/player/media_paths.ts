// Where the test media lives. The demo backend's committed media when present; PLAYER_MEDIA_DIR (a folder with
// clip.mp4, clip.ts and hls/index.m3u8) served by the test's own file server otherwise.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const BACKEND_MEDIA = resolve(import.meta.dirname, '../../server/demo/media');
export const MEDIA_DIR = process.env.PLAYER_MEDIA_DIR ?? BACKEND_MEDIA;
const own = MEDIA_DIR !== BACKEND_MEDIA || !existsSync(BACKEND_MEDIA);

export interface MediaUrls {
  vodHls: string;
  mp4: string;
  liveHls: string;
  liveTs: string;
  /** A file of MEDIA_DIR for the file server's /cut/ and /files/. */
  mp4File: string;
  vodHlsDir: string;
}

export function mediaUrls(backendUrl: string, filesUrl: string): MediaUrls {
  if (own) {
    return {
      vodHls: `${filesUrl}/files/hls/index.m3u8`,
      mp4: `${filesUrl}/files/clip.mp4`,
      liveHls: `${filesUrl}/files/hls/index.m3u8`,
      liveTs: `${filesUrl}/files/clip.ts`,
      mp4File: 'clip.mp4',
      vodHlsDir: 'hls',
    };
  }
  return {
    vodHls: `${backendUrl}/demo/media/hls/index.m3u8`,
    mp4: `${backendUrl}/demo/media/clip.mp4`,
    liveHls: `${backendUrl}/demo/live/demo/index.m3u8`,
    liveTs: `${backendUrl}/demo/livets/demo.ts`,
    mp4File: 'clip.mp4',
    vodHlsDir: 'hls',
  };
}
