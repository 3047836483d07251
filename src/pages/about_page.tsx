import { useRef } from 'react';
import { currentUser } from '../models/model_usuario';
import { setDirectionScreen } from '../platform/screen';
import { remoteSettings } from '../rules/settings';
import { cerrarsesion } from '../services/session';
import { NetworkImage, nav, SvgIcon } from '../toolkit';
import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import { myWdgDialogConfirm } from '../widgets/mywdgdialogconfirm';
import { routeTo } from './navigation';
import './about_page.css';

const assets = `${import.meta.env.BASE_URL}assets/icons/`;
const GEAR = 0xf013;

export function AboutPage() {
  setDirectionScreen();
  const context = useRef<HTMLDivElement>(null);

  const askSignOut = () => {
    myWdgDialogConfirm({
      message: '¿Realmente quieres salir de la aplicación?',
      context,
      title: '¡Confirmar salida!',
      // The dialog stays up: sign-out replaces every route, the dialog with them.
      onConfirm: () => {
        void cerrarsesion();
      },
    });
  };

  return (
    // Nothing lies right of "Cerrar Sesión" on the page: right there stays, instead of jumping to the tab bar.
    <div className="about-page lrud-container" data-block-exit="right" ref={context}>
      <div className="about-panel">
        <button type="button" className="about-user vm-focus" aria-label="Usuario" onClick={() => {}}>
          <SvgIcon src={`${assets}user.svg`} size={100} color="var(--c-accent)" />
        </button>
        <div className="about-gap" />
        <div className="about-account">
          <div className="about-name">{currentUser?.nombre ?? ''}</div>
          <div className="about-signout">
            <MyWdgButtonAppBar
              text="Ajustes"
              icon={GEAR}
              fontSize={12}
              borderRadius={10}
              isSelected={false}
              autofocus={false}
              onPressed={() => void nav.push(routeTo('AjustesPage'))}
            />
            <MyWdgButtonAppBar
              text="Cerrar Sesión"
              icon={0xf2f5}
              fontSize={12}
              borderRadius={10}
              isSelected={false}
              // When the account page is the one the main screen opens on, the remote starts here (the question
              // that follows opens on "Cancelar"); from the tab bar the focus stays on the tab.
              autofocus
              onPressed={askSignOut}
            />
          </div>
        </div>
        <div className="about-flex-5" />
        <div className="about-info">
          <div className="about-info-box">
            <NetworkImage
              src={remoteSettings.infoUrl}
              placeholder=""
              error=""
              fit="contain"
              className="about-info-picture"
              // A small picture keeps its own size; a large one is scaled down to fit.
              style={{ objectFit: 'scale-down' }}
              alt=""
            />
          </div>
          <div className="about-info-caption">Reportes &amp; Pedidos</div>
        </div>
        <div className="about-flex-30" />
      </div>
    </div>
  );
}
