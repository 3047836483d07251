// The browser tests' one way into the program: `window.__velmoraTest`. Each part is put there by the module that
// owns it, and only in the test build (`vite build --mode test`), so the shipped app carries none of it. A part's type
// is declared beside the code that builds it, merged into TestHandle:
//
//   declare module '../util/test_handle' { interface TestHandle { routes(): string[] } }
//   if (import.meta.env.MODE === 'test') exposeForTests('routes', () => nav.names());
//
// The condition at the call, not only inside: the shipped build then drops this module whole instead of sharing it
// between chunks that have nothing else in common.

// biome-ignore lint/suspicious/noEmptyInterface: the parts are merged in by their owners
export interface TestHandle {}

declare global {
  /** Test build only; the parts a page has not built are missing. */
  var __velmoraTest: TestHandle;
}

/** Puts a part on the handle in the test build. */
export function exposeForTests<K extends keyof TestHandle>(part: K, value: TestHandle[K]): void {
  if (import.meta.env?.MODE !== 'test') return;
  globalThis.__velmoraTest ??= {} as TestHandle;
  globalThis.__velmoraTest[part] = value;
}
