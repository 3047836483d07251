import { describe, expect, it } from 'vitest';
import { liveSource, onDemandSource, searchSource, standardBuffering } from './presets';

describe('source presets', () => {
  it('hints HLS for live channels unless the address names a raw MPEG-TS stream', () => {
    expect(liveSource('http://h/live/a/index.m3u8').videoFormat).toBe('hls');
    expect(liveSource('http://h/play/1234').videoFormat).toBe('hls');
    expect(liveSource('http://h/livets/ch.ts?token=x').videoFormat).toBe('mpegts');
    expect(liveSource('http://h/x.m3u8')).toMatchObject({
      liveStream: true,
      useAsmsAudioTracks: true,
      buffering: { minBufferMs: 25000, maxBufferMs: 6553600, bufferForPlaybackMs: 3000 },
    });
  });

  it.each([
    ['live', liveSource('http://h/a.m3u8'), true, 'hls'],
    ['search', searchSource('http://h/a.m3u8', 'x'), false, 'hls'],
    ['on demand', onDemandSource('http://h/a.m3u8'), false, undefined],
  ])('%s: live flag %s, format hint %s, the same buffers, no notification', (_, source, live, hint) => {
    expect(source.liveStream).toBe(live);
    expect(source.videoFormat).toBe(hint);
    expect(source.showNotification).toBe(false);
    expect(source.buffering).toEqual({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    });
    expect(source.buffering).toBe(standardBuffering);
  });

  it('a title waits 30 s of silence before it fails and may start where it was left; live keeps the short waits', () => {
    expect(onDemandSource('u', { startPosition: 380 })).toMatchObject({
      startupTimeoutMs: 30_000,
      stallTimeoutMs: 30_000,
      dataKeepsAlive: true,
      startPosition: 380,
    });
    expect(onDemandSource('u', { startPosition: 0 }).startPosition).toBeUndefined();
    // A programme that may still be growing starts at its beginning, not where a live stream is joined.
    expect(onDemandSource('u', { fromStart: true }).startPosition).toBe(0);
    expect(onDemandSource('u', { fromStart: true, startPosition: 90 }).startPosition).toBe(90);
    for (const s of [liveSource('u.m3u8'), searchSource('u.m3u8', null)]) {
      expect(s.dataKeepsAlive).toBeUndefined();
      expect(s.stallTimeoutMs).toBeUndefined();
    }
  });
});
