import { webAddress } from '../util/web_address';

/** Opens an address in the default handler. Only http and https: anything else from remote settings is refused. */
export function openUrl(url: string): boolean {
  const parsed = webAddress(url);
  if (!parsed) return false;
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}
