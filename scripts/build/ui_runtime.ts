// The screens are written against React's API and drawn by Preact through preact/compat: the same components in a
// runtime a quarter of react-dom's size, which a TV box evaluates in a fraction of the time (README, "Cold start").
// The build and the unit tests resolve the names alike, so what the tests render is what ships.
import type { Alias } from 'vite';

export const UI_RUNTIME_ALIASES: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
