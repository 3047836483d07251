import { describe, expect, it } from 'vitest';
import { formatResumeRecord, parseResumeRecord, resumePosition } from './resume';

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
  ])('%j reads as %j', (text, record) => expect(parseResumeRecord(text)).toEqual(record));

  it('writes what it reads back, in whole seconds', () => {
    const text = formatResumeRecord({ episodio: 'S02E01', posicion: 380.6 });
    expect(parseResumeRecord(text)).toEqual({ episodio: 'S02E01', posicion: 381 });
    expect(parseResumeRecord(formatResumeRecord({ episodio: '{x}', posicion: 0 }))).toEqual({
      episodio: '{x}',
      posicion: 0,
    });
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
