/**
 * MyWdgCardMovie — poster card of a movie, a series or (on the search page) a channel.
 *
 * Props: `title` (caption), `imageUrl` (poster address), `onPressed`, `moviePlaceholder` (true: movie placeholder
 * picture, false: channel placeholder), `isFavorite` (heart badge), `autofocus` (asks for the focus once shown, granted
 * only when nothing in the active scope holds it). The card fills the cell its parent gives it (width and height
 * 100 %). It is one focusable <button>: select or touch runs `onPressed`. While focused it grows to 1.12 and its
 * caption slides from start to end and back, one sweep taking title length × 150 ms.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { capitalizeFirstLetter } from '../constants/text.ts';
import { Icon, NetworkImage, useAutofocus } from '../toolkit/index.ts';
import { captionSweepMs, captionValue } from './mywdgcardmovie_caption.ts';
import './mywdgcardmovie.css';

const assets = `${import.meta.env.BASE_URL}assets/icons/`;
export const moviePlaceholderPicture = `${assets}icon_pelicula_horizontal.jpg`;
export const channelPlaceholderPicture = `${assets}icon_channel.jpg`;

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
  const [_hasFocus, setHasFocus] = useState(false);
  const _focusNode = useRef<HTMLButtonElement>(null);
  const _scrollController = useRef<HTMLDivElement>(null);
  useAutofocus(_focusNode, autofocus);

  // The caption runs only while the card holds the focus; losing it puts the caption back at its start at once.
  useEffect(() => {
    const line = _scrollController.current;
    if (!_hasFocus || !line) return;
    const sweep = captionSweepMs(title);
    if (sweep <= 0) return;
    let frame = 0;
    let start: number | null = null;
    // Measured once, and written only when it changes: each read or write of a scroll position lays out the page
    // first, and a key press moving the focus on must not pay for that.
    let max = 0;
    let shown = 0;
    const tick = (now: number) => {
      if (start === null) {
        start = now;
        max = line.scrollWidth - line.clientWidth;
      }
      const left = max > 0 ? captionValue(now - start, sweep) * max : 0;
      if (left !== shown) {
        line.scrollLeft = left;
        shown = left;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      // in the next frame, whose layout is due anyway, rather than inside the key press that moved the focus
      if (shown !== 0)
        requestAnimationFrame(() => {
          line.scrollLeft = 0;
        });
    };
  }, [_hasFocus, title]);

  const _onFocusChange = useCallback(() => {
    setHasFocus(_focusNode.current !== null && document.activeElement === _focusNode.current);
  }, []);

  const placeholder = moviePlaceholder ? moviePlaceholderPicture : channelPlaceholderPicture;
  return (
    <button
      ref={_focusNode}
      type="button"
      className={_hasFocus ? 'mywdg-card-movie mywdg-card-movie--focused' : 'mywdg-card-movie'}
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
          className="mywdg-card-movie__image"
          alt=""
        />
        {isFavorite ? (
          <span className="mywdg-card-movie__badge" data-testid="favorite-badge">
            <Icon code={0xf004} style="solid" size={15} color="var(--c-accent)" label="Favorito" />
          </span>
        ) : null}
      </span>
      <span ref={_scrollController} className="mywdg-card-movie__caption">
        <span className="mywdg-card-movie__caption-text">{capitalizeFirstLetter(title)}</span>
      </span>
    </button>
  );
}
