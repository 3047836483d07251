import { describe, expect, it } from 'vitest';
import { isArrowKey, isBackKey, isHorizontalArrow, isInfoKey, isSelectKey } from './keys';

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
});
