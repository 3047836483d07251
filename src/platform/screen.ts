// Full-screen landscape on the web is best effort: browsers refuse without a user gesture or outside full screen.
export function setDirectionScreen(): void {
  try {
    const el = document.documentElement;
    if (!document.fullscreenElement && el.requestFullscreen && navigator.userActivation?.isActive) {
      el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
    }
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('landscape').catch(() => {});
  } catch {
    // never throws: rebuilding a screen must not fail because a platform refused
  }
}
