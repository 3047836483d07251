/**
 * MyWdgCardCategorieTV — one category tile of the channels screen.
 *
 * Props: `title` (category name, shown in upper case and untrimmed; a group without a name reads "Sin categoría"),
 * `isSelected` (orange border and bold text), `isLocked` (a lock before the name), `onPressed` (run on touch or on
 * select while focused). Keeps no state.
 * 170 × 40 px on screen.
 */
import { categoryLabel } from '../rules/text';
import { Icon } from '../toolkit';
import './mywdgtilestv.css';

export interface MyWdgCardCategorieTVProps {
  title: string;
  isSelected: boolean;
  /** Locked by the household: a lock before the name (opening it asks the PIN). */
  isLocked?: boolean;
  onPressed: () => void;
}

const LOCK = 0xf023;

export function MyWdgCardCategorieTV({ title, isSelected, isLocked = false, onPressed }: MyWdgCardCategorieTVProps) {
  return (
    <button
      type="button"
      className={`mywdg-tile mywdg-cardcategorietv${isSelected ? ' is-selected' : ''}`}
      aria-pressed={isSelected}
      data-locked={isLocked || undefined}
      onClick={() => onPressed()}
    >
      <span className="mywdg-cardcategorietv__box">
        {isLocked && (
          <Icon code={LOCK} style="solid" size={13} color="currentColor" className="mywdg-cardcategorietv__lock" />
        )}
        <span className="mywdg-cardcategorietv__title">{categoryLabel(title).toUpperCase()}</span>
      </span>
    </button>
  );
}
