import { describe, expect, it } from 'vitest';
import { TimeSlice } from '../util/time_slices';
import { channelWithNumber, numberChannels, parseChannelNumber } from './channel_numbers';

const channel = (name: string, given: number | null) => ({ name, number: given ?? 0 });

describe('channel numbers', () => {
  it.each<[string | null | undefined, number | null]>([
    ['1', 1],
    ['99999', 99_999],
    [' 42 ', 42],
    ['007', 7],
    ['0', null],
    ['100000', null],
    ['-5', null],
    ['+5', null],
    ['4.0', null],
    ['1e3', null],
    ['12a', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (text, want) => {
    expect(parseChannelNumber(text)).toBe(want);
  });

  it.each<[string, (number | null)[], number[]]>([
    ['all given, kept as given', [3, 1, 2], [3, 1, 2]],
    ['the missing after the highest given, in catalogue order', [null, 10, null, 4, null], [11, 10, 12, 4, 13]],
    ['none given: from 1', [null, null, null], [1, 2, 3]],
    ['duplicates both kept', [5, 5, null], [5, 5, 6]],
    ['the highest counts wherever it stands', [null, 2, 99_999], [100_000, 2, 99_999]],
    ['empty', [], []],
  ])('%s', async (_label, given, want) => {
    const list = given.map((n, i) => channel(`C${i}`, n));
    // a spent slice: the loop gives way between blocks, with the same result
    await numberChannels(list, new TimeSlice(0));
    expect(list.map((c) => c.number)).toEqual(want);
    // a second pass changes nothing
    await numberChannels(list);
    expect(list.map((c) => c.number)).toEqual(want);
  });

  it('digits reach the first channel of a number, or none', async () => {
    const list = [channel('a', 7), channel('b', null), channel('c', 7)];
    await numberChannels(list);
    expect(channelWithNumber(list, 7)?.name).toBe('a');
    expect(channelWithNumber(list, 8)?.name).toBe('b');
    expect(channelWithNumber(list, 9)).toBeNull();
  });

  it('numbers half a million channels in blocks that give the event loop a turn', async () => {
    const list = Array.from({ length: 500_000 }, (_, i) => channel(`C${i}`, i % 2 ? null : i + 1));
    let turns = 0;
    const slice = new TimeSlice(0);
    const pause = slice.pause.bind(slice);
    slice.pause = () => {
      turns++;
      return pause();
    };
    await numberChannels(list, slice);
    expect(turns).toBeGreaterThan(100);
    expect(list[1].number).toBe(500_000);
    expect(list[499_999].number).toBe(749_999);
  });
});
