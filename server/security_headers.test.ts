// Every answer of the app's origin carries the security headers; the page's policy runs only the app's own scripts
// (an inline one by its hash); CORS only where other origins are meant to read. Hosting's copy of the policy is checked
// against the page as built (scripts/build/first_screen_html.test.ts).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../tests/support/backend';
import { type PolicyReport, policyReportLog, readPolicyReports } from './policy_reports';
import { inlineScriptHashes } from './security_headers';

let backend: Backend;
let dist: string;
const heard: PolicyReport[] = [];
const BOOT = "document.documentElement.dataset.boot = '1';";
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const API = '/firestore/v1/projects/demo-velmora/databases/(default)/documents';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-headers-test-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Velmora</title><script>${BOOT}</script><script type="module" src="/assets/main-AbC12_-z.js"></script>`,
  );
  writeFileSync(join(dist, 'otra.html'), '<!doctype html><p>sin scripts</p>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'main-AbC12_-z.js'), 'export {};');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
  backend = await startBackend({
    distDir: dist,
    env: { VELMORA_SIGN_IN: 'service' },
    onPolicyReport: (r) => heard.push(r),
  });
});
afterAll(async () => {
  await backend.stop();
  rmSync(dist, { recursive: true, force: true });
});

function ask(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function directives(policy: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of String(policy).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

const OTHER = 'http://tv.example:9000';
const json = { 'content-type': 'application/json' };

describe('security headers', () => {
  // [what, method, path, request headers, body, Access-Control-Allow-Origin expected]
  const cases: [string, string, string, Record<string, string>, string | undefined, string | undefined][] = [
    ['the page', 'GET', '/', { origin: OTHER }, undefined, undefined],
    ['the page by name', 'GET', '/index.html', {}, undefined, undefined],
    ['a hashed bundle', 'GET', '/assets/main-AbC12_-z.js', { origin: OTHER }, undefined, undefined],
    ['the service worker', 'GET', '/sw.js', {}, undefined, undefined],
    ['a missing file', 'GET', '/no-existe.js', { origin: OTHER }, undefined, undefined],
    ['config.json', 'GET', '/config.json', { origin: OTHER }, undefined, undefined],
    ['a preflight to the page', 'OPTIONS', '/', { origin: OTHER }, undefined, undefined],
    ['the sign-in service', 'POST', '/api/signin', { ...json, origin: OTHER }, '{}', undefined],
    ['the sign-in service from the page', 'POST', '/api/signin', json, '{"usuario":"nadie","password":"x"}', undefined],
    ['Firestore REST from another origin', 'POST', `${API}:batchGet`, { ...json, origin: OTHER }, '{}', OTHER],
    [
      'a Firestore preflight',
      'OPTIONS',
      `${API}:batchGet`,
      { origin: OTHER, 'access-control-request-method': 'POST' },
      undefined,
      OTHER,
    ],
    ['a demo playlist', 'GET', '/demo/canales.m3u', {}, undefined, '*'],
    ['a violation report', 'POST', '/api/csp-report', { 'content-type': 'application/csp-report' }, '{}', undefined],
  ];
  it.each(cases)('%s', async (_what, method, path, headers, body, allowOrigin) => {
    const res = await ask(method, path, headers, body);
    expect(res.status).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('script-src')?.[0]).toBe("'self'");
    expect(csp.get('script-src')?.filter((s) => !s.startsWith("'sha256-")).length).toBe(1);
    expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
  });

  it("lets the page run only its own inline script, by the hash of its text, and other hosts' media be read", async () => {
    const page = directives((await ask('GET', '/')).headers['content-security-policy']);
    expect(page.get('script-src')).toEqual(["'self'", sha(BOOT)]);
    const other = directives((await ask('GET', '/otra.html')).headers['content-security-policy']);
    expect(other.get('script-src')).toEqual(["'self'"]);
    for (const d of ['connect-src', 'img-src', 'media-src'])
      expect(page.get(d)).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(page.get('media-src')).toContain('blob:');
    expect(page.get('default-src')).toEqual(["'self'"]);
    expect(page.get('style-src')).toEqual(["'self'"]);
    expect(page.get('report-uri')).toEqual(['/api/csp-report']);

    // A new deployment's page is read again.
    const next = 'window.__next = 2;';
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${next}</script><script>${next}</script>`);
    const later = directives((await ask('GET', '/')).headers['content-security-policy']);
    expect(later.get('script-src')).toEqual(["'self'", sha(next)]);
  });

  it('hashes inline scripts exactly as written, never a script with src', () => {
    const html = `<script>a()</script><SCRIPT type="importmap">{"imports":{}}</SCRIPT>
      <script type="module" src="/x.js"></script><script async src='/y.js'>ignored()</script><script>
b()
</script>`;
    expect(inlineScriptHashes(html)).toEqual([sha('a()'), sha('{"imports":{}}'), sha('\nb()\n')]);
    expect(inlineScriptHashes('<p>nada</p>')).toEqual([]);
  });

  it('hears the violation reports browsers post, in both formats, and logs each kind once', async () => {
    heard.length = 0;
    const old = {
      'csp-report': {
        'document-uri': 'http://tv/',
        'effective-directive': 'connect-src',
        'blocked-uri': 'http://otro/lista.m3u',
      },
    };
    const reportingApi = [
      {
        type: 'csp-violation',
        body: { documentURL: 'http://tv/w.js', effectiveDirective: 'img-src', blockedURL: 'x' },
      },
      { type: 'deprecation', body: {} },
    ];
    for (const [type, body] of [
      ['application/csp-report', old],
      ['application/reports+json', reportingApi],
    ] as const) {
      const res = await ask('POST', '/api/csp-report', { 'content-type': type }, JSON.stringify(body));
      expect(res.status).toBe(204);
    }
    expect(heard).toEqual([
      { directive: 'connect-src', blocked: 'http://otro/lista.m3u', document: 'http://tv/' },
      { directive: 'img-src', blocked: 'x', document: 'http://tv/w.js' },
    ]);
    expect((await ask('POST', '/api/csp-report', {}, '{"csp-report":')).status).toBe(400);
    expect((await ask('GET', '/api/csp-report')).status).toBe(405);
    expect(readPolicyReports(null)).toEqual([]);

    const lines: string[] = [];
    const log = policyReportLog((l) => lines.push(l));
    for (const r of [...heard, ...heard, { directive: 'script-src-elem', blocked: '', document: 'http://tv/' }]) log(r);
    expect(lines).toEqual([
      "velmora: the page's policy refused connect-src http://otro/lista.m3u in http://tv/",
      "velmora: the page's policy refused img-src x in http://tv/w.js",
      "velmora: the page's policy refused script-src-elem (inline) in http://tv/",
    ]);
  });
});
