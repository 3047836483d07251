/**
 * MyWdgCardCategoryMovie — category tile of the movies and series pages.
 *
 * Props: `title` (category name, shown trimmed and in upper case; a group without a name reads "Sin categoría"),
 * `isSelected` (orange outline, bold label), `onPressed`. A focusable <button>, always enabled; select or touch runs
 * `onPressed`. It takes the width its parent gives it (the pages give 200 px).
 */
import { categoryLabel } from '../rules/text';
import './mywdgcardcategorymovie.css';

export interface MyWdgCardCategoryMovieProps {
  title: string;
  isSelected: boolean;
  onPressed: () => void;
}

export function MyWdgCardCategoryMovie({ title, isSelected, onPressed }: MyWdgCardCategoryMovieProps) {
  return (
    <button
      type="button"
      className={isSelected ? 'mywdg-card-category mywdg-card-category--selected' : 'mywdg-card-category'}
      data-testid="mywdg-card-category"
      data-category={title}
      aria-pressed={isSelected}
      onClick={onPressed}
    >
      <span className="mywdg-card-category__label">{categoryLabel(title).trim().toUpperCase()}</span>
    </button>
  );
}
