import { useEffect, useState, useSyncExternalStore } from 'react';
import { guideVersion, subscribeGuide } from '../../guide/guide_service';
import { onUserSettingsChange, userSettingsVersion } from '../../rules/user_settings';

function subscribe(fn: () => void): () => void {
  const a = subscribeGuide(fn);
  const b = onUserSettingsChange(fn);
  return () => {
    a();
    b();
  };
}

const version = () => `${guideVersion()}:${userSettingsVersion()}`;

/**
 * Re-renders the caller whenever the guide changes (a source arrived, failed, or a load began or ended) and whenever
 * the account changes how guide times are written (its clock, its offset).
 */
export function useGuideVersion(): string {
  return useSyncExternalStore(subscribe, version);
}

/** The time, moved on every `everyMs` (30 s by default): enough for what is on now and its progress. */
export function useClock(everyMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(t);
  }, [everyMs]);
  return now;
}
