// A log of what every <video> in the page did (its events, clock, buffer) and of the media requests, attached to
// the report when a test fails, so a stall seen on a busy machine can be read afterwards.
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';

const MEDIA_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'stalled',
  'suspend',
  'ended',
  'error',
  'emptied',
  'abort',
  'durationchange',
];

/** Runs `body` with the page's media logged; when it fails, the log goes into the report as `media-trace.txt`. */
export async function withMediaTrace<T>(page: Page, info: TestInfo, body: () => Promise<T>): Promise<T> {
  const lines = await traceMedia(page);
  try {
    return await body();
  } catch (e) {
    const path = info.outputPath('media-trace.txt');
    writeFileSync(path, lines.join('\n'));
    await info.attach('media-trace.txt', { path, contentType: 'text/plain' });
    throw e;
  }
}

async function traceMedia(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const t0 = Date.now();
  const note = (s: string) => lines.push(`${((Date.now() - t0) / 1000).toFixed(3)} ${s}`);
  await page.exposeFunction('__mediaNote', (s: string) => note(`page ${s}`));
  await page.addInitScript((events: string[]) => {
    const ids = new WeakMap<EventTarget, number>();
    let next = 0;
    const ranges = (r: TimeRanges) => {
      const out: string[] = [];
      for (let i = 0; i < r.length; i++) out.push(`${r.start(i).toFixed(2)}-${r.end(i).toFixed(2)}`);
      return out.join(',');
    };
    const send = window.__mediaNote;
    for (const type of events)
      document.addEventListener(
        type,
        (e) => {
          const v = e.target;
          if (!(v instanceof HTMLMediaElement)) return;
          let id = ids.get(v);
          if (id === undefined) {
            id = ++next;
            ids.set(v, id);
          }
          send(
            `v${id} ${type} t=${v.currentTime.toFixed(3)} d=${v.duration.toFixed(3)} rs=${v.readyState} ns=${v.networkState} paused=${v.paused} buf=[${ranges(v.buffered)}]${v.error ? ` err=${v.error.code}:${v.error.message}` : ''}`,
          );
        },
        true,
      );
    // the remote's keys, and what held the focus when each came
    window.addEventListener(
      'keydown',
      (e) => {
        const a = document.activeElement;
        const label = a
          ? `${a.tagName.toLowerCase()}${a.getAttribute('aria-label') ? `[${a.getAttribute('aria-label')}]` : ''}${a.className ? `.${String(a.className).split(' ')[0]}` : ''}`
          : 'none';
        send(`key ${e.key}${e.repeat ? ' (repeat)' : ''} focus=${label}`);
      },
      true,
    );
  }, MEDIA_EVENTS);
  const isMedia = (url: string) => /\/demo\/media\/|\/demo\/live|\.m3u8|\.ts(\?|$)|\.mp4/.test(url);
  page.on('request', (r) => {
    if (isMedia(r.url())) note(`req ${r.method()} ${r.url()} ${r.headers().range ?? ''}`);
  });
  page.on('requestfinished', (r) => {
    if (isMedia(r.url())) note(`done ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    if (isMedia(r.url())) note(`fail ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('console', (m) => note(`console.${m.type()} ${m.text()}`));
  return lines;
}
