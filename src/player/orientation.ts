import type { DeviceOrientation } from './types';

/** The screen orientation lock that allows every orientation of `list` (null: leave it as it is). */
export function orientationLock(list: readonly DeviceOrientation[] | undefined): string | null {
  if (!list || list.length === 0) return null;
  const land = list.some((o) => o.startsWith('landscape'));
  const port = list.some((o) => o.startsWith('portrait'));
  if (land && port) return 'any';
  return land ? 'landscape' : 'portrait';
}

export function lockOrientation(list: readonly DeviceOrientation[] | undefined): void {
  const kind = orientationLock(list);
  if (!kind) return;
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> };
    o?.lock?.(kind).catch(() => {});
  } catch {
    // best effort: most browsers refuse outside the Fullscreen API
  }
}
