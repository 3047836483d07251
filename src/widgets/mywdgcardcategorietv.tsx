/**
 * MyWdgCardCategorieTV — one category tile of the channels screen.
 *
 * Props: `title` (category name, shown in upper case and untrimmed; a group without a name reads "Sin categoría"),
 * `isSelected` (orange border and bold text), `onPressed` (run on touch or on select while focused). Keeps no state.
 * 170 × 40 px on screen.
 */
import { categoryLabel } from '../rules/text';
import './mywdgtilestv.css';

export interface MyWdgCardCategorieTVProps {
  title: string;
  isSelected: boolean;
  onPressed: () => void;
}

export function MyWdgCardCategorieTV({ title, isSelected, onPressed }: MyWdgCardCategorieTVProps) {
  return (
    <button
      type="button"
      className={`mywdg-tile mywdg-cardcategorietv${isSelected ? ' is-selected' : ''}`}
      aria-pressed={isSelected}
      onClick={() => onPressed()}
    >
      <span className="mywdg-cardcategorietv__box">
        <span className="mywdg-cardcategorietv__title">{categoryLabel(title).toUpperCase()}</span>
      </span>
    </button>
  );
}
