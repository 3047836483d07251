import { describe, expect, it } from 'vitest';
import { chooseFormat, formatFromAddress, formatFromContentType } from './engines';
import { nextFit } from './fit';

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

describe('fit cycle', () => {
  it('goes contain, cover, fill, fit width, fit height and back; unknown modes go to contain', () => {
    const seen = ['contain'];
    for (let i = 0; i < 5; i++) seen.push(nextFit(seen[seen.length - 1]));
    expect(seen).toEqual(['contain', 'cover', 'fill', 'fitWidth', 'fitHeight', 'contain']);
    expect(nextFit('scaleDown')).toBe('contain');
  });
});
