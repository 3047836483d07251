import { describe, expect, it } from 'vitest';
import type { Catchup } from '../rules/catchup';
import { type GuideChannelLike, guideKey } from './match';
import { PackIndex } from './pack';
import { newStats, scanGuideText } from './source';
import { catchupReachMs, GUIDE_PAST_MS, longestReachMs } from './window';

const H = 3600_000;
const D = 24 * H;
const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
const catchup = (days: number): Catchup => ({ mode: 'shift', days, source: '', correctionHours: 0 });

describe('how far back the guide reaches', () => {
  it.each([
    [null, GUIDE_PAST_MS],
    [catchup(3), 3 * D],
    [catchup(0.05), GUIDE_PAST_MS],
    [catchup(1.5), 1.5 * D],
    [catchup(30), 7 * D],
  ])('a channel with catch-up %j keeps %d ms', (c, ms) => expect(catchupReachMs(c)).toBe(ms));

  it('a category reaches as far as its longest catch-up', () => {
    expect(longestReachMs([{ catchup: null }, { catchup: catchup(2) }, { catchup: catchup(1) }])).toBe(2 * D);
    expect(longestReachMs([{}, { catchup: null }])).toBe(GUIDE_PAST_MS);
  });

  it('each guide channel keeps the past its catalogue channels can play, the others 2 h', async () => {
    const stamp = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
    const programmes = (ch: string) =>
      [-5 * D, -2 * D, -3 * H, -1 * H, 0].map(
        (at) =>
          `<programme start="${stamp(NOW + at)}" stop="${stamp(NOW + at + H)}" channel="${ch}"><title>${ch} ${at / H}</title></programme>`,
      );
    const xml = `<tv>${[...programmes('a'), ...programmes('b'), ...programmes('c')].join('')}</tv>`;
    const a: GuideChannelLike = { tvgId: 'a', name: 'A', catchup: catchup(3) };
    const b: GuideChannelLike = { tvgId: 'b', name: 'B' };
    // Two catalogue channels on one guide channel: the longer catch-up counts.
    const c1: GuideChannelLike = { tvgId: 'c', name: 'C', catchup: catchup(1) };
    const c2: GuideChannelLike = { tvgId: 'c', name: 'C +1', catchup: catchup(6) };
    const channels = [a, b, c1, c2];
    const reach = new Map(channels.filter((c) => c.catchup).map((c) => [guideKey(c), catchupReachMs(c.catchup)]));
    async function* texts() {
      yield xml;
    }
    const { pack } = await scanGuideText('x', texts(), channels.map(guideKey), newStats(), { now: NOW, reach });
    const index = new PackIndex(pack);
    const hours = (c: GuideChannelLike) =>
      index.range(index.slotOf(guideKey(c)), 0, Number.MAX_SAFE_INTEGER).map((p) => (p.start - NOW) / H);
    expect(hours(a)).toEqual([-48, -3, -1, 0]);
    expect(hours(b)).toEqual([-1, 0]);
    expect(hours(c2)).toEqual([-120, -48, -3, -1, 0]);
  });
});
