import { describe, expect, it } from 'vitest';
import { formatResumeRecord, newerPlace, parseResumeRecord, resumePosition } from './resume';

describe('resume records', () => {
  it.each([
    [null, null],
    // records from before positions were kept: the episode id alone
    ['S01E05', { episodio: 'S01E05', posicion: 0 }],
    ['s1e1', { episodio: 's1e1', posicion: 0 }],
    ['{S01}', { episodio: '{S01}', posicion: 0 }],
    ['{"episodio":"S01E05"}', { episodio: '{"episodio":"S01E05"}', posicion: 0 }],
    ['{"episodio":"S01E05","posicion":"12"}', { episodio: '{"episodio":"S01E05","posicion":"12"}', posicion: 0 }],
    ['{"episodio":"S01E05","posicion":380}', { episodio: 'S01E05', posicion: 380 }],
    ['{"episodio":"","posicion":95}', { episodio: '', posicion: 95 }],
    ['{"episodio":"","posicion":-4}', { episodio: '', posicion: 0 }],
    ['{"episodio":"","posicion":95,"fecha":1766000000000}', { episodio: '', posicion: 95, fecha: 1766000000000 }],
  ])('%j reads as %j', (text, record) => expect(parseResumeRecord(text)).toEqual(record));

  it('writes what it reads back, in whole seconds', () => {
    const text = formatResumeRecord({ episodio: 'S02E01', posicion: 380.6 });
    expect(parseResumeRecord(text)).toEqual({ episodio: 'S02E01', posicion: 381 });
    expect(parseResumeRecord(formatResumeRecord({ episodio: '{x}', posicion: 0 }))).toEqual({
      episodio: '{x}',
      posicion: 0,
    });
  });

  it('goes on from the account when another device played the title later, else from this device', () => {
    const device = { episodio: 'S01E02', posicion: 100, fecha: 50 };
    const later = { episodio: 'S01E03', posicion: 40.6, fecha: 60 };
    expect(newerPlace(device, later)).toEqual({ episodio: 'S01E03', posicion: 40, fecha: 60 });
    expect(newerPlace(device, { ...later, fecha: 40 })).toBe(device);
    // a record from before the time was kept is older than any of the account's
    expect(newerPlace({ episodio: 'S01E02', posicion: 100 }, later)?.episodio).toBe('S01E03');
    expect(newerPlace(null, later)?.posicion).toBe(40);
    expect(newerPlace(device, null)).toBe(device);
    expect(newerPlace(null, null)).toBeNull();
  });

  it.each([
    [380.7, 600, 380],
    [539, 600, 539],
    [540, 600, 0], // the last minute: from the beginning next time
    [599, 600, 0],
    [8, 10, 0],
    [9, 600, 0], // just opened: nothing to resume
    [10, 600, 10],
    [0, 600, 0],
    [120, null, 0],
    [120, Number.POSITIVE_INFINITY, 0],
  ])('left at %j of %j resumes at %j', (position, duration, at) => expect(resumePosition(position, duration)).toBe(at));
});
