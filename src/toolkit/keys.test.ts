import { describe, expect, it } from 'vitest';
import {
  channelStep,
  digitOf,
  isArrowKey,
  isBackKey,
  isHorizontalArrow,
  isInfoKey,
  isLastChannelKey,
  isSelectKey,
  mediaKeyOf,
  seekDirection,
} from './keys';

// What remotes, keyboards and TV browsers report for the same keys.
describe('key vocabulary', () => {
  it.each([
    [{ key: 'Enter', code: 'Enter' }, true],
    [{ key: 'Enter', code: 'NumpadEnter' }, true],
    [{ key: 'Unidentified', code: 'NumpadEnter' }, true],
    [{ key: 'Select', code: '' }, true],
    [{ key: ' ', code: 'Space' }, false],
    [{ key: 'MediaPlayPause', code: '' }, false],
  ])('select: %j is %s', (e, yes) => expect(isSelectKey(e)).toBe(yes));

  it.each([
    ['Escape', false, true],
    ['BrowserBack', false, true],
    ['GoBack', false, true],
    ['Backspace', false, true],
    ['Backspace', true, false],
    ['Escape', true, true],
    ['Enter', false, false],
  ])('back: %s (in a text field: %s) is %s', (key, inText, yes) => expect(isBackKey({ key }, inText)).toBe(yes));

  it('arrows, and which of them seek', () => {
    const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Up', 'Enter'];
    expect(keys.filter((key) => isArrowKey({ key }))).toEqual(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
    expect(keys.filter((key) => isHorizontalArrow({ key }))).toEqual(['ArrowLeft', 'ArrowRight']);
  });

  it('the info key, as remotes and keyboards name it', () => {
    const keys = ['Info', 'ContextMenu', 'Enter', 'i', 'F1'];
    expect(keys.filter((key) => isInfoKey({ key }))).toEqual(['Info', 'ContextMenu']);
  });

  it.each<[{ key: string; code?: string; keyCode?: number }, number | null]>([
    [{ key: '7', code: 'Digit7' }, 7],
    [{ key: '0', code: 'Numpad0' }, 0],
    [{ key: 'Unidentified', keyCode: 53 }, 5],
    [{ key: 'Unidentified', keyCode: 105 }, 9],
    [{ key: '', keyCode: 96 }, 0],
    [{ key: 'a' }, null],
    [{ key: 'F1', keyCode: 112 }, null],
    // a named key keeps its name whatever its keyCode
    [{ key: 'End', code: 'Numpad1', keyCode: 97 }, null],
  ])('digit: %j is %s', (e, d) => expect(digitOf(e)).toBe(d));

  it.each<[{ key: string; keyCode?: number }, string | null]>([
    [{ key: 'ChannelUp', keyCode: 33 }, 'next'],
    [{ key: 'PageUp' }, 'next'],
    [{ key: 'ChannelDown' }, 'previous'],
    [{ key: 'PageDown' }, 'previous'],
    [{ key: 'Unidentified', keyCode: 427 }, 'next'],
    [{ key: 'Unidentified', keyCode: 34 }, 'previous'],
    [{ key: 'ArrowUp' }, null],
  ])('channel key: %j steps to %s', (e, step) => expect(channelStep(e)).toBe(step));

  it.each<[{ key: string; keyCode?: number }, string | null]>([
    [{ key: 'MediaPlayPause', keyCode: 179 }, 'playPause'],
    [{ key: 'Unidentified', keyCode: 179 }, 'playPause'],
    [{ key: 'Unidentified', keyCode: 10252 }, 'playPause'],
    [{ key: 'MediaPlay' }, 'play'],
    [{ key: 'Unidentified', keyCode: 415 }, 'play'],
    [{ key: 'MediaPause' }, 'pause'],
    [{ key: 'Unidentified', keyCode: 19 }, 'pause'],
    [{ key: 'MediaStop', keyCode: 178 }, 'stop'],
    [{ key: 'Unidentified', keyCode: 413 }, 'stop'],
    [{ key: 'MediaFastForward', keyCode: 228 }, 'fastForward'],
    [{ key: 'Unidentified', keyCode: 417 }, 'fastForward'],
    [{ key: 'MediaRewind' }, 'rewind'],
    [{ key: 'Unidentified', keyCode: 227 }, 'rewind'],
    [{ key: 'MediaTrackNext', keyCode: 176 }, 'next'],
    [{ key: 'Unidentified', keyCode: 10233 }, 'next'],
    [{ key: 'MediaTrackPrevious' }, 'previous'],
    [{ key: 'Pause', keyCode: 19 }, null],
    [{ key: 'Enter', keyCode: 13 }, null],
  ])('media key: %j is %s', (e, m) => expect(mediaKeyOf(e)).toBe(m));

  it('the last-channel key, and the keys that seek while held', () => {
    expect(isLastChannelKey({ key: 'MediaLast' })).toBe(true);
    expect(isLastChannelKey({ key: 'Unidentified', keyCode: 10190 })).toBe(true);
    expect(isLastChannelKey({ key: 'Backspace' })).toBe(false);
    const keys = ['ArrowRight', 'ArrowLeft', 'MediaFastForward', 'MediaRewind', 'ArrowUp', 'MediaPlay'];
    expect(keys.map((key) => seekDirection({ key }))).toEqual([true, false, true, false, null, null]);
  });
});
