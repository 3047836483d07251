/**
 * MyWdgCardCategoryMovie — category tile of the movies and series pages.
 *
 * Props: `title` (category name, shown trimmed and in upper case; a group without a name reads "Sin categoría"),
 * `isSelected` (orange outline, bold label), `isLocked` (a lock before the label), `onPressed`. A focusable <button>,
 * always enabled; select or touch runs `onPressed`. Focused it wears the focus ring, and a name too long for it
 * slides as a poster's caption does. It takes the width its parent gives it (the pages give 200 px).
 */
import { categoryLabel } from '../rules/text';
import { Icon, useMarquee } from '../toolkit';
import './mywdgcardcategorymovie.css';

export interface MyWdgCardCategoryMovieProps {
  title: string;
  isSelected: boolean;
  /** Locked by the household: a lock before the label (opening it asks the PIN). */
  isLocked?: boolean;
  onPressed: () => void;
}

const LOCK = 0xf023;

export function MyWdgCardCategoryMovie({
  title,
  isSelected,
  isLocked = false,
  onPressed,
}: MyWdgCardCategoryMovieProps) {
  const label = categoryLabel(title).trim().toUpperCase();
  const line = useMarquee(label);
  return (
    <button
      type="button"
      className={`mywdg-card-category vm-focus${isSelected ? ' mywdg-card-category--selected' : ''}`}
      data-testid="mywdg-card-category"
      data-category={title}
      data-locked={isLocked || undefined}
      aria-pressed={isSelected}
      onFocus={line.start}
      onBlur={line.stop}
      onClick={onPressed}
    >
      {isLocked && (
        <Icon code={LOCK} style="solid" size={14} color="currentColor" className="mywdg-card-category__lock" />
      )}
      <span ref={line.ref} className="mywdg-card-category__label vm-marquee">
        <span className="vm-marquee__text">{label}</span>
      </span>
    </button>
  );
}
