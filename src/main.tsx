import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { loadConfig } from './config';
import { routeTo, setRouteTable } from './pages/navigation';
import { routeTable } from './pages/routes';
import { takeOverFirstScreen } from './platform/first_screen';
import { webNotificationPermissions } from './platform/notifications';
import { setDirectionScreen } from './platform/screen';
import { keepScreenOn } from './platform/wake_lock';
import { ServicesNotifications } from './services/notifications';
import { NavigatorRoot, requestBack } from './toolkit';

export function MyApp() {
  // Every build puts the program back into full-screen landscape and keeps the display on.
  useEffect(() => {
    setDirectionScreen();
    keepScreenOn();
  });
  // The page's title is index.html's.
  return <NavigatorRoot initial={routeTo('LoginPage')} />;
}

function startFailed(root: HTMLElement): void {
  takeOverFirstScreen();
  root.replaceChildren();
  const p = document.createElement('p');
  p.textContent = 'No se pudo iniciar la aplicación. Comprueba tu conexión y vuelve a abrirla.';
  p.style.cssText = 'margin:0;padding:40px;color:#fff;background:#181818;font:16px Roboto,sans-serif;text-align:center';
  root.append(p);
}

export async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  document.documentElement.style.background = '#181818';
  // The page asked for the settings before its scripts ran, so this wait is short; the cloud SDK is not loaded
  // here: the sign-in waits for it (cloud/ready.ts), the screen does not.
  try {
    await loadConfig();
  } catch {
    startFailed(rootElement);
    return;
  }
  setRouteTable(routeTable);
  // The page drew the sign-in screen and typed on it (index.html): the app's own takes its place in this task, with
  // what was typed and the focus where it was.
  const early = takeOverFirstScreen();
  rootElement.replaceChildren();
  createRoot(rootElement).render(<MyApp />);
  if (early?.back) requestBack();
  // Asked beside the first screen, never before it: a prompt may wait for its answer as long as the user likes.
  new ServicesNotifications(webNotificationPermissions()).initNotificacions().catch(() => {
    // a refused or failed permission request must not stop the program
  });
}

void main();
