import { describe, expect, it } from 'vitest';
import { ModelChannel } from '../models/model_channels';
import { TimeSlice } from '../util/time_slices';
import { channelGroups, forgetChannelGroups, groupChannels } from './channel_groups';

const ch = (group: string, name: string) => new ModelChannel(group, name, `http://h/${name}`, '');
// What a pass over the whole catalogue gives.
const categoriasDe = (list: ModelChannel[]) => [...new Set(list.map((c) => c.group))];
const members = (list: ModelChannel[], group: string) => list.filter((c) => c.group === group);

// Groups repeat out of order, one is empty, one is named like the favourites row.
const catalogue = [
  ch('Noticias', 'a'),
  ch('Deportes', 'b'),
  ch('Noticias', 'c'),
  ch('', 'd'),
  ch('Favoritos', 'e'),
  ch('Deportes', 'f'),
  ch('Noticias', 'a'),
];

describe('channel groups', () => {
  it('name the groups and their channels as a pass over the catalogue does', async () => {
    const list = [...catalogue];
    // a slice already spent: every few records give the loop a turn, and the result is the same
    const slice = new TimeSlice(0);
    await groupChannels(list, slice);
    const g = channelGroups(list);
    expect(g.names).toEqual(categoriasDe(list));
    for (const name of g.names) expect(g.of(name)).toEqual(members(list, name));
    expect(g.of('Cine')).toEqual([]);
  });

  it('made during the load are the ones the screen gets, until the catalogue is refilled or forgotten', async () => {
    const list = [...catalogue];
    await groupChannels(list, new TimeSlice(8));
    const made = channelGroups(list);
    expect(channelGroups(list)).toBe(made);

    list.length = 0;
    list.push(ch('Cine', 'x'), ...catalogue.slice(1));
    const refilled = channelGroups(list);
    expect(refilled).not.toBe(made);
    expect(refilled.names).toEqual(categoriasDe(list));

    list.push(ch('Cine', 'y'));
    expect(
      channelGroups(list)
        .of('Cine')
        .map((c) => c.name),
    ).toEqual(['x', 'y']);

    const other = [...catalogue];
    expect(channelGroups(other).names).toEqual(categoriasDe(other));

    forgetChannelGroups();
    expect(channelGroups(list)).not.toBe(refilled);
  });

  it('a load cancelled while the groups are made leaves none half made', async () => {
    const list = Array.from({ length: 5000 }, (_, i) => ch(`G${i % 7}`, `n${i}`));
    const ctl = new AbortController();
    const slice = new TimeSlice(0);
    const making = groupChannels(list, slice, ctl.signal);
    ctl.abort();
    await expect(making).rejects.toThrow();
    expect(channelGroups(list).of('G0')).toHaveLength(Math.ceil(5000 / 7));
  });
});
