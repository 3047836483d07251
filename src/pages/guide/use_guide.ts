import { useEffect, useState, useSyncExternalStore } from 'react';
import { guideVersion, subscribeGuide } from '../../guide/guide_service';

/** Re-renders the caller whenever the guide changes (a source arrived, failed, or a load began or ended). */
export function useGuideVersion(): number {
  return useSyncExternalStore(subscribeGuide, guideVersion);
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
