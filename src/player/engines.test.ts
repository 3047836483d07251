import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { chooseFormat, formatFromAddress, formatFromContentType } from './engines';

describe('engine choice', () => {
  it.each([
    ['http://h/a/index.m3u8', 'hls'],
    ['http://h/a/INDEX.M3U8?token=1', 'hls'],
    ['http://h/list.m3u', 'hls'],
    ['http://h/live/ch.ts', 'mpegts'],
    ['http://h/live/ch.ts?x=a.m3u8', 'mpegts'],
    ['http://h/clip.mp4', 'other'],
    ['http://h/clip.webm#t=3', 'other'],
    ['http://h/live/user/pass/1234', null],
    ['not a url.m3u8', 'hls'],
  ])('%s by address is %s', (url, format) => {
    expect(formatFromAddress(url)).toBe(format);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['video/mp2t', 'mpegts'],
    ['video/mp4', 'other'],
    ['text/html', null],
    [null, null],
  ])('content type %s is %s', (type, format) => {
    expect(formatFromContentType(type)).toBe(format);
  });

  it('takes the hint first, then the address, then the content type', async () => {
    expect(await chooseFormat({ url: 'http://h/a.ts', videoFormat: 'hls' })).toBe('hls');
    expect(await chooseFormat({ url: 'http://h/a.ts', contentType: 'video/mp4' })).toBe('mpegts');
    expect(await chooseFormat({ url: 'http://h/x/1', contentType: 'video/mp2t' })).toBe('mpegts');
  });
});

describe('content type probe', () => {
  it('asks the server when the address names no format, and falls back to <video> when it cannot tell', async () => {
    const types: Record<string, string> = {
      '/live/1': 'video/mp2t',
      '/live/2': 'application/x-mpegURL',
      '/x': 'text/plain',
    };
    const server = createServer((req, res) => {
      res.setHeader('Content-Type', types[req.url ?? ''] ?? 'application/octet-stream');
      res.write('x'.repeat(1000)); // an endless stream: the probe must not wait for the end
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect(await chooseFormat({ url: `${base}/live/1` })).toBe('mpegts');
      expect(await chooseFormat({ url: `${base}/live/2` })).toBe('hls');
      expect(await chooseFormat({ url: `${base}/x` })).toBe('other');
      expect(await chooseFormat({ url: 'http://127.0.0.1:1/closed' })).toBe('other');
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
