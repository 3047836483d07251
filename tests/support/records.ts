// What a catalogue record says, as a plain value: records lay their texts out in shared strings (see ModelChannel),
// so two records that say the same need not be built alike, and tests compare what they say.
import type { ModelChannel } from '../../src/models/model_channels';
import type { ModelPelicula } from '../../src/models/model_pelicula';

export type RecordFields = {
  group: string;
  name: string;
  url: string;
  logo: string;
  tvgId?: string;
  tvgName?: string;
  number?: number;
  catchup?: unknown;
  tvgShift?: number;
  episodes?: [string, string][];
};

export function recordFields(r: ModelChannel | ModelPelicula): RecordFields {
  const p: RecordFields = { group: r.group, name: r.name, url: r.url, logo: r.logo };
  if ('tvgId' in r)
    Object.assign(p, {
      tvgId: r.tvgId,
      tvgName: r.tvgName,
      number: r.number,
      catchup: r.catchup && { ...r.catchup },
      tvgShift: r.tvgShift,
    });
  if ('episodes' in r) p.episodes = [...r.episodes];
  return p;
}

export function recordsFields(records: readonly (ModelChannel | ModelPelicula)[]): RecordFields[] {
  return records.map(recordFields);
}
