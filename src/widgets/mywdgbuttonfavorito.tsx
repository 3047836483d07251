/**
 * MyWdgButtonFavorito — the favourite toggle of the channels screen and of the title details screen.
 *
 * Props:
 * - `isFavorite`: boolean. true → solid heart and an accent-orange outline; false → outlined heart, no outline.
 * - `onPressed`: () => void. Run on touch or on select while focused; the owner changes the favourites and
 *   re-renders the button with the new `isFavorite` (the button keeps no state).
 * - `innerSpacing`: { horizontal: number; vertical: number } in px, between outline and content
 *   (both screens pass { horizontal: 10, vertical: 3 }).
 * - `fontSize`: number, size of the "Favorito" label (both screens pass 12).
 * Fixed 100 × 30 px; focused it wears the focus ring. Never takes the focus by itself.
 * A press also says in the message bar what it did ("Añadido a favoritos" / "Quitado de favoritos").
 */
import { Icon, showMessage } from '../toolkit';
import './mywdgtilestv.css';

export interface MyWdgButtonFavoritoProps {
  isFavorite: boolean;
  onPressed: () => void;
  innerSpacing: { horizontal: number; vertical: number };
  fontSize: number;
}

export function MyWdgButtonFavorito({ isFavorite, onPressed, innerSpacing, fontSize }: MyWdgButtonFavoritoProps) {
  return (
    <button
      type="button"
      className={`mywdg-buttonfavorito vm-focus${isFavorite ? ' is-favorite' : ''}`}
      aria-pressed={isFavorite}
      style={{ padding: `${innerSpacing.vertical}px ${innerSpacing.horizontal}px` }}
      onClick={() => {
        onPressed();
        // The heart is small and may be out of sight (a column away): the bar says it in words.
        showMessage(isFavorite ? 'Quitado de favoritos' : 'Añadido a favoritos');
      }}
    >
      <Icon code={0xf004} style={isFavorite ? 'solid' : 'regular'} size={16} color="var(--c-white)" />
      <span className="mywdg-buttonfavorito__label" style={{ fontSize }}>
        Favorito
      </span>
    </button>
  );
}
