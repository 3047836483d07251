// "Guía", beside "Favorito" under the channels screen's player: the same look, a calendar glyph.
import { Icon } from '../../toolkit';
import '../../widgets/mywdgtilestv.css';
import './guide_page.css';

export function GuideButton(props: { onPressed(): void }): React.JSX.Element {
  return (
    <button
      type="button"
      className="mywdg-buttonfavorito guide-button"
      data-testid="guide-button"
      style={{ padding: '3px 10px' }}
      onClick={() => props.onPressed()}
    >
      <Icon code={0xf073} style="regular" size={16} color="var(--c-white)" />
      <span className="mywdg-buttonfavorito__label" style={{ fontSize: 12 }}>
        Guía
      </span>
    </button>
  );
}
