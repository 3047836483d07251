declare global {
  interface Window {
    __velmoraExited?: boolean;
    velmoraAndroid?: { exit?(code: number): void };
  }
}

/** Leaves the program: the Android shell finishes its activity; a browser tab closes or shows a blank end screen. */
export function exitApp(code = 0): void {
  window.__velmoraExited = true;
  if (window.velmoraAndroid?.exit) {
    window.velmoraAndroid.exit(code);
    return;
  }
  window.close();
  // A tab the script did not open stays open: show the end screen instead.
  document.body.replaceChildren();
  document.body.style.background = '#000';
}
