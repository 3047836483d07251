/**
 * MyWdgError — the placeholder shown instead of a page whose catalogue is empty.
 *
 * Props: none. It fills and centres itself in the box its parent gives it (width and height 100 %), so give it a
 * sized parent (the page area). Shows a warning triangle (U+F071, solid, size 40, dimmed white), a 10 px gap and the
 * text "¡Ups, tenemos problemas al mostrarte este contenido!" in bold dimmed white. Not focusable; keeps no state.
 * Tests can find it by `data-testid="mywdg-error"`.
 */
import { Icon } from '../toolkit';

export const errorText = '¡Ups, tenemos problemas al mostrarte este contenido!';

export function MyWdgError() {
  return (
    <div
      data-testid="mywdg-error"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        textAlign: 'center',
      }}
    >
      <Icon code={0xf071} style="solid" size={40} color="var(--c-dim)" />
      <span style={{ fontWeight: 700, color: 'var(--c-dim)' }}>{errorText}</span>
    </div>
  );
}
