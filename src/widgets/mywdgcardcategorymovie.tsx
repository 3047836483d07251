/**
 * MyWdgCardCategoryMovie — category tile of the movies and series pages.
 *
 * Props: `title` (category name, shown trimmed and in upper case; a group without a name reads "Sin categoría"),
 * `isSelected` (orange outline, bold label), `isLocked` (a lock before the label), `onPressed`. A focusable <button>, always enabled; select or touch runs
 * `onPressed`. It takes the width its parent gives it (the pages give 200 px).
 */
import { categoryLabel } from '../rules/text';
import { Icon } from '../toolkit';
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
  return (
    <button
      type="button"
      className={isSelected ? 'mywdg-card-category mywdg-card-category--selected' : 'mywdg-card-category'}
      data-testid="mywdg-card-category"
      data-category={title}
      data-locked={isLocked || undefined}
      aria-pressed={isSelected}
      onClick={onPressed}
    >
      {isLocked && (
        <Icon code={LOCK} style="solid" size={14} color="currentColor" className="mywdg-card-category__lock" />
      )}
      <span className="mywdg-card-category__label">{categoryLabel(title).trim().toUpperCase()}</span>
    </button>
  );
}
