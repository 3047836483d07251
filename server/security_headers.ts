// The headers every answer of the app's origin carries: a Content-Security-Policy that runs only the app's own
// scripts (an inline script only by the hash of its text, computed from the page served) and lets no other site
// frame the app, while playlists, guides, pictures and media still come from any http or https host; no MIME
// sniffing; no Referer sent anywhere. Imported by the Vite config too, so it imports nothing of ours.
import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /\ssrc\s*=/i;

/** `'sha256-…'` of each inline script of a page (a script with `src` is allowed by its origin instead). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(SCRIPT)) {
    if (HAS_SRC.test(` ${m[1]}`)) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

export interface PolicyOptions {
  /** Sources of the page's inline scripts (`inlineScriptHashes`). */
  scriptHashes?: readonly string[];
  /** Vite's dev server: its client adds style elements and talks over a WebSocket. */
  dev?: boolean;
  /** Where browsers post violation reports. */
  reportUri?: string;
}

export function contentSecurityPolicy(opts: PolicyOptions = {}): string {
  const anyHost = ['http:', 'https:'];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(opts.scriptHashes ?? [])]],
    ['worker-src', ["'self'"]],
    ['style-src', opts.dev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ['img-src', ["'self'", ...anyHost, 'data:', 'blob:']],
    // MSE plays from blob: addresses
    ['media-src', ["'self'", ...anyHost, 'blob:']],
    ['connect-src', ["'self'", ...anyHost, ...(opts.dev ? ['ws:', 'wss:'] : [])]],
    // the build inlines a font file under 4 kB (the cut icon font) into its stylesheet
    ['font-src', ["'self'", 'data:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ...(opts.reportUri ? [['report-uri', [opts.reportUri]] as [string, string[]]] : []),
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function securityHeaders(opts: PolicyOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(opts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Where the local backend hears violation reports (`policy_reports.ts`). */
export const POLICY_REPORT_PATH = '/api/csp-report';

/** The local backend's own policy: violations are reported to it. */
export const BACKEND_POLICY: PolicyOptions = { reportUri: POLICY_REPORT_PATH };

const pagePolicies = new Map<string, { key: string; policy: string }>();

/** The backend's policy for a page file, with the hashes of its inline scripts; read again when the file changes. */
export function pagePolicy(file: string, stat: Stats): string {
  const key = `${stat.size}:${stat.mtimeMs}`;
  const known = pagePolicies.get(file);
  if (known?.key === key) return known.policy;
  const scriptHashes = inlineScriptHashes(readFileSync(file, 'utf8'));
  const policy = contentSecurityPolicy({ ...BACKEND_POLICY, scriptHashes });
  pagePolicies.set(file, { key, policy });
  return policy;
}
