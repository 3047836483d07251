type Sentinel = { released: boolean; release(): Promise<void> };
let sentinel: Sentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } }).wakeLock;
  if (!wl || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
  try {
    sentinel = await wl.request('screen');
  } catch {
    sentinel = null;
  }
}

/** Keeps the display on while the app is in the foreground; the browser drops the lock when hidden, so re-acquire. */
export function keepScreenOn(): void {
  void acquire();
  if (!listening) {
    listening = true;
    document.addEventListener('visibilitychange', () => void acquire());
  }
}
