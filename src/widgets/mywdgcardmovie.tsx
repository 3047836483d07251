/**
 * MyWdgCardMovie — poster card of a movie, a series or (on the search page) a channel.
 *
 * Props: `title` (caption), `imageUrl` (poster address), `onPressed`, `moviePlaceholder` (true: movie placeholder
 * picture, false: channel placeholder), `isFavorite` (heart badge), `autofocus` (asks for the focus once shown, granted
 * only when nothing in the active scope holds it). The card fills the cell its parent gives it (width and height
 * 100 %). It is one focusable <button>: select or touch runs `onPressed`. While focused it wears the focus ring,
 * grows to 1.12 and its caption slides from start to end and back, one sweep taking title length × 150 ms.
 */
import { useRef } from 'react';
import { capitalizeFirstLetter } from '../rules/text';
import { Icon, NetworkImage, useAutofocus, useMarquee } from '../toolkit';
import './mywdgcardmovie.css';

const assets = `${import.meta.env.BASE_URL}assets/icons/`;
export const moviePlaceholderPicture = `${assets}icon_pelicula_horizontal.jpg`;
export const channelPlaceholderPicture = `${assets}icon_channel.jpg`;

/** The zoom's easing: ease-in-out-back, the same forwards and backwards. */
const ZOOM_EASING = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
const ZOOM_MS = 200;
const zooms = new WeakMap<Element, Animation>();

/**
 * The card grows to its focused scale (set by :focus) or back to 1 in 200 ms, on the compositor. Animated from the
 * script rather than by a CSS transition, whose run, start and end events would each be walked through the whole
 * component tree by React's listeners, in the frames of every step. A zoom still running turns back from where it is.
 */
function zoom(el: HTMLElement, grow: boolean): void {
  // Started in the frame that draws the step: started here, in the focus change, it would dirty the style that
  // focus() itself recalculates once more after its blur and focus handlers.
  requestAnimationFrame(() => zoomNow(el, grow));
}

function zoomNow(el: HTMLElement, grow: boolean): void {
  if (!el.isConnected) return;
  const running = zooms.get(el);
  if (running?.playState === 'running') {
    running.reverse();
    return;
  }
  const [from, to] = grow ? ['scale(1)', 'scale(1.12)'] : ['scale(1.12)', 'scale(1)'];
  zooms.set(el, el.animate([{ transform: from }, { transform: to }], { duration: ZOOM_MS, easing: ZOOM_EASING }));
}

export interface MyWdgCardMovieProps {
  title: string;
  imageUrl: string;
  onPressed: () => void;
  moviePlaceholder: boolean;
  isFavorite: boolean;
  autofocus: boolean;
}

export function MyWdgCardMovie({
  title,
  imageUrl,
  onPressed,
  moviePlaceholder,
  isFavorite,
  autofocus,
}: MyWdgCardMovieProps) {
  // Whether the card holds the focus. Kept out of React's state: the look follows :focus, and a key press that moves
  // the focus renders no component for it.
  const _hasFocus = useRef(false);
  const _focusNode = useRef<HTMLButtonElement>(null);
  useAutofocus(_focusNode, autofocus);
  // The caption runs only while the card holds the focus; losing it puts the caption back at its start at once.
  const caption = useMarquee(capitalizeFirstLetter(title));

  const _onFocusChange = () => {
    const el = _focusNode.current;
    const has = el !== null && document.activeElement === el;
    if (!el || has === _hasFocus.current) return;
    _hasFocus.current = has;
    zoom(el, has);
    if (has) caption.start();
    else caption.stop();
  };

  const placeholder = moviePlaceholder ? moviePlaceholderPicture : channelPlaceholderPicture;
  return (
    <button
      ref={_focusNode}
      type="button"
      className="mywdg-card-movie vm-focus"
      data-testid="mywdg-card-movie"
      data-title={title}
      onFocus={_onFocusChange}
      onBlur={_onFocusChange}
      onClick={onPressed}
    >
      <span className="mywdg-card-movie__picture">
        <NetworkImage
          src={imageUrl}
          placeholder={placeholder}
          error={placeholder}
          fit="cover"
          radius={5}
          className="mywdg-card-movie__image"
          alt=""
        />
        {isFavorite ? (
          <span className="mywdg-card-movie__badge" data-testid="favorite-badge">
            <Icon code={0xf004} style="solid" size={15} color="var(--c-accent)" label="Favorito" />
          </span>
        ) : null}
      </span>
      <span ref={caption.ref} className="mywdg-card-movie__caption vm-marquee">
        <span className="mywdg-card-movie__caption-text vm-marquee__text">{capitalizeFirstLetter(title)}</span>
      </span>
    </button>
  );
}
