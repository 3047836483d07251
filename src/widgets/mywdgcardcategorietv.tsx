/**
 * MyWdgCardCategorieTV — one category tile of the channels screen.
 *
 * Props: `title` (category name, shown in upper case and untrimmed; a group without a name reads "Sin categoría"),
 * `isSelected` (orange border and bold text), `isLocked` (a lock before the name), `onPressed` (run on touch or on
 * select while focused). Focused it wears the focus ring, and a name too long for the tile slides as a poster's
 * caption does. Keeps no state.
 * 170 × 40 px on screen.
 */
import { categoryLabel } from '../rules/text';
import { Icon, useMarquee } from '../toolkit';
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
  const label = categoryLabel(title).toUpperCase();
  const line = useMarquee(label);
  return (
    <button
      type="button"
      className={`mywdg-tile mywdg-cardcategorietv vm-focus${isSelected ? ' is-selected' : ''}`}
      aria-pressed={isSelected}
      data-locked={isLocked || undefined}
      onFocus={line.start}
      onBlur={line.stop}
      onClick={() => onPressed()}
    >
      <span className="mywdg-cardcategorietv__box">
        {isLocked && (
          <Icon code={LOCK} style="solid" size={13} color="currentColor" className="mywdg-cardcategorietv__lock" />
        )}
        <span ref={line.ref} className="mywdg-cardcategorietv__title vm-marquee">
          <span className="vm-marquee__text">{label}</span>
        </span>
      </span>
    </button>
  );
}
