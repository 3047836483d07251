// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyWdgCardCategoryMovie } from './mywdgcardcategorymovie';
import { channelPlaceholderPicture, MyWdgCardMovie, moviePlaceholderPicture } from './mywdgcardmovie';
import { errorText, MyWdgError } from './mywdgerror';

const mounted: { root: Root; host: HTMLElement }[] = [];

function render(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  mounted.push({ root, host });
  return host;
}

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

describe('MyWdgCardMovie', () => {
  it.each([
    [true, moviePlaceholderPicture],
    [false, channelPlaceholderPicture],
  ])('without a picture address shows its placeholder for good (movie placeholder: %s)', (movie, picture) => {
    const host = render(
      <MyWdgCardMovie
        title="sTAR wARS"
        imageUrl=""
        onPressed={() => {}}
        moviePlaceholder={movie}
        isFavorite={false}
        autofocus={false}
      />,
    );
    // drawn as the picture box's background, with nothing to load
    expect(host.querySelector<HTMLElement>('.mywdg-card-movie__image')!.style.backgroundImage).toContain(picture);
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.mywdg-card-movie__caption')!.textContent).toBe('Star wars');
    expect(host.querySelector('[data-testid=favorite-badge]')).toBeNull();
  });

  it('is one button: a press runs onPressed once; the badge shows a favourite; only the focus runs its caption', async () => {
    const onPressed = vi.fn();
    const host = render(
      <MyWdgCardMovie
        title="Rocky"
        imageUrl="http://127.0.0.1:9/x.jpg"
        onPressed={onPressed}
        moviePlaceholder={true}
        isFavorite={true}
        autofocus={false}
      />,
    );
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    act(() => buttons[0].click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[data-testid=favorite-badge]')).not.toBeNull();
    const caption = host.querySelector('.mywdg-card-movie__caption')!;
    // a caption longer than its card (the DOM here lays nothing out: its sizes are given)
    Object.defineProperty(caption, 'clientWidth', { value: 100 });
    Object.defineProperty(caption.firstElementChild, 'scrollWidth', { value: 180 });
    expect(caption.classList.contains('vm-marquee--on')).toBe(false);
    // the caption switches once the thread is idle, after the frame that shows the focus
    act(() => buttons[0].focus());
    await vi.waitFor(() => expect(caption.classList.contains('vm-marquee--on')).toBe(true));
    act(() => buttons[0].blur());
    await vi.waitFor(() => expect(caption.classList.contains('vm-marquee--on')).toBe(false));
  });
});

describe('MyWdgCardCategoryMovie', () => {
  it('shows the name trimmed and in upper case, outlined and bold only when selected', () => {
    const onPressed = vi.fn();
    const host = render(
      <>
        <MyWdgCardCategoryMovie title=" Acción  y más " isSelected={true} onPressed={onPressed} />
        <MyWdgCardCategoryMovie title="Drama" isSelected={false} onPressed={() => {}} />
      </>,
    );
    const [a, b] = host.querySelectorAll('button');
    expect(a.textContent).toBe('ACCIÓN  Y MÁS');
    expect(a.getAttribute('aria-pressed')).toBe('true');
    expect(a.className).toContain('mywdg-card-category--selected');
    expect(b.className).not.toContain('mywdg-card-category--selected');
    act(() => a.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('MyWdgError', () => {
  it('shows the warning and its text, and nothing focusable', () => {
    const host = render(<MyWdgError />);
    expect(host.textContent).toContain(errorText);
    expect(host.querySelector('[data-icon=f071]')).not.toBeNull();
    expect(host.querySelector('button, [tabindex]')).toBeNull();
  });
});
