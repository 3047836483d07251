// "Guía", beside "Favorito" under the channels screen's player: the same look, a calendar glyph.
import { MyWdgButtonAction } from '../../widgets/mywdgbuttonaction';
import './guide_page.css';

export function GuideButton(props: { onPressed(): void }): React.JSX.Element {
  return (
    <MyWdgButtonAction
      icon={{ code: 0xf073, style: 'regular' }}
      label="Guía"
      testId="guide-button"
      onPressed={props.onPressed}
    />
  );
}
