import { config } from '../config';

/** What the web build reports as the installed package. */
export function packageInfo(): { versionName: string; buildNumber: number } {
  const c = config();
  return { versionName: c.versionName, buildNumber: c.buildNumber };
}
