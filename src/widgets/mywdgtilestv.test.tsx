// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyWdgButtonFavorito } from './mywdgbuttonfavorito';
import { MyWdgCardCategorieTV } from './mywdgcardcategorietv';
import { MyWdgCardChannel } from './mywdgcardchannel';

const mounted: { root: Root; host: HTMLElement }[] = [];

function render(node: React.ReactNode): HTMLButtonElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  mounted.push({ root, host });
  return host.querySelector('button')!;
}

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

describe('live-TV tiles', () => {
  it('shows a category upper case without trimming it, and a channel name trimmed', () => {
    const cat = render(<MyWdgCardCategorieTV title=" Cine  de ñu " isSelected={false} onPressed={() => {}} />);
    expect(cat.textContent).toBe(' CINE  DE ÑU ');
    const ch = render(
      <MyWdgCardChannel
        title="  Canal Ñandú  "
        imageUrl=""
        isSelected={false}
        isFavorite={false}
        onPressed={() => {}}
      />,
    );
    expect(ch.querySelector('.mywdg-cardchannel__name')?.textContent).toBe('CANAL ÑANDÚ');
  });

  it.each([true, false])('marks selection and favourite as given (%s) and presses once per click', (on) => {
    const onPressed = vi.fn();
    const ch = render(<MyWdgCardChannel title="A" imageUrl="" isSelected={on} isFavorite={on} onPressed={onPressed} />);
    expect(ch.classList.contains('is-selected')).toBe(on);
    expect(ch.getAttribute('aria-pressed')).toBe(String(on));
    expect(ch.querySelector('.mywdg-cardchannel__heart')?.classList.contains('is-on')).toBe(on);
    ch.click();
    expect(onPressed).toHaveBeenCalledTimes(1);

    const fav = render(
      <MyWdgButtonFavorito
        isFavorite={on}
        onPressed={onPressed}
        innerSpacing={{ horizontal: 10, vertical: 3 }}
        fontSize={12}
      />,
    );
    expect(fav.style.padding).toBe('3px 10px');
    expect(fav.classList.contains('is-favorite')).toBe(on);
    expect(fav.querySelector('[data-icon="f004"]')).not.toBeNull();
    fav.click();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
