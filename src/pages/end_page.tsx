import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import './end_page.css';

const ARROW_LEFT_GLYPH = 0xf060;
const logo = `${import.meta.env.BASE_URL}assets/icons/icon.jpeg`;

/** What is left when the platform did not close the program (a browser tab): the way out, and the way back. */
export function EndPage(props: { onBack: () => void }) {
  return (
    <div className="end-page">
      <img className="end-logo" src={logo} alt="" />
      <p className="end-text">Puedes cerrar esta pestaña.</p>
      <MyWdgButtonAppBar
        text="Volver a Velmora"
        icon={ARROW_LEFT_GLYPH}
        fontSize={15}
        borderRadius={20}
        autofocus
        onPressed={props.onBack}
      />
    </div>
  );
}
