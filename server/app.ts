// The local backend: one HTTP server for the built app, its config.json, the Firestore REST subset, the demo
// content and the update package.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { AUTH_API_HOSTS, authApi } from './auth_api';
import { TokenSigner } from './auth_tokens';
import { handleDemo, handleUpdatePackage } from './demo';
import { parseRpcPath, runRpc } from './firestore';
import { HttpError, invalidArgument } from './http_error';
import { type PolicyReport, policyReportLog, readPolicyReports } from './policy_reports';
import { accessFor, clientWritable, OPEN_ACCESS, type RequestAuth } from './rules';
import { BACKEND_POLICY, POLICY_REPORT_PATH, securityHeaders } from './security_headers';
import { demoSeed, type Seed, seedOnce } from './seed';
import { localSessions } from './sessions';
import { configJson, type ServerSettings, SIGN_IN_PATH, settingsFromEnv } from './settings';
import { localSignInDeps } from './signin';
import { originAllowed, signIn } from './signin_core';
import { serveApp } from './static_files';
import { DocumentStore } from './store';

export interface ServerOptions {
  dataDir: string;
  /** The built app served at "/". */
  distDir: string;
  port?: number;
  host?: string;
  /** Environment the settings come from (defaults to process.env). */
  env?: Record<string, string | undefined>;
  /** Loaded into an empty database; default: the demo documents. */
  seed?: Seed;
  /**
   * Replace "{origin}" in seeded user documents by the server's own address (test harness). Documents that
   * clients cannot write keep the placeholder and get the origin of each request when read, so they stay right
   * after a restart on another port.
   */
  fillOriginInSeed?: boolean;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** false lifts the access rules; only for tests of the document engine itself (never from the environment). */
  rules?: boolean;
  /** The clock of tokens and sign-in attempts, in ms (tests move it instead of waiting). */
  now?: () => number;
  /** Hears each violation report of the page's policy (default: each kind logged once). */
  onPolicyReport?: (report: PolicyReport) => void;
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  store: DocumentStore;
  settings: ServerSettings;
  /** True when this start loaded the seed (the database was empty). */
  seeded: boolean;
  close(): Promise<void>;
}

export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;
/** A user name and a password: nothing larger is read. */
const SIGN_IN_BODY_LIMIT = 8 * 1024;
const FIRESTORE_PREFIX = '/firestore';
const UPDATE_PACKAGE_PATH = '/apk_premium/app-release.apk';
const SECURITY_HEADERS = Object.entries(securityHeaders(BACKEND_POLICY));
/** A violation report: a few hundred bytes. */
const POLICY_REPORT_LIMIT = 16 * 1024;
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code: status, message, status: code } });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** A JSON request body; bytes that are not UTF-8 are refused rather than stored as replacement characters. */
function parseJsonBody(raw: Buffer): unknown {
  let text: string;
  try {
    text = UTF8.decode(raw);
  } catch {
    invalidArgument('Invalid UTF-8 in the request body.');
  }
  try {
    return JSON.parse(text);
  } catch {
    invalidArgument('Invalid JSON payload received.');
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${limit} bytes.`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        reject(new HttpError(413, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${limit} bytes.`));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * CORS for the APIs and the demo content, errors included: the app itself needs none (same origin), other origins
 * (a page served elsewhere, the dev server) get it. The app's own files and the sign-in service get none.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Content-Length', '0');
  res.end();
}

export async function createServer(opts: ServerOptions): Promise<RunningServer> {
  const settings = settingsFromEnv(opts.env ?? process.env);
  const store = new DocumentStore(opts.dataDir);
  const distDir = resolve(opts.distDir);
  const bodyLimit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const now = opts.now ?? (() => Date.now());
  let ownOrigin = 'http://127.0.0.1';
  let tokens: TokenSigner;
  try {
    tokens = new TokenSigner(opts.dataDir, settings.projectId, now);
  } catch (e) {
    store.close();
    throw e;
  }
  const sessions = localSessions(store, tokens, now);
  const auth = authApi(store, tokens, sessions, now);
  const signInDeps = localSignInDeps(store, tokens, sessions, settings.passwordPepper, now);

  /**
   * The user of the request's ID token; a token that is not valid now, or of an account that changed since it was
   * issued, is refused, never taken as no user.
   */
  const callerOf = (req: IncomingMessage): RequestAuth | null => {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const m = /^Bearer (\S+)$/.exec(header);
    const claims = m ? tokens.verifyIdToken(m[1]) : null;
    if (!claims || !sessions.isCurrent(claims))
      throw new HttpError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    return { uid: claims.sub };
  };

  // The origin the client used, so addresses we hand out work from a TV box on the LAN as well as locally.
  const originOf = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownOrigin;
  };

  async function handleFirestore(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const target = parseRpcPath(pathname);
    if (!target) return sendError(res, 404, 'NOT_FOUND', `No such resource: ${pathname}`);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      return sendError(res, 405, 'INVALID_ARGUMENT', `Method ${req.method} is not allowed; use POST`);
    }
    const body = parseJsonBody(await readBody(req, bodyLimit));
    const caller = callerOf(req);
    const access = opts.rules === false ? OPEN_ACCESS : accessFor(settings.signIn, caller);
    const result = runRpc(target, { store, projectId: settings.projectId, origin: originOf(req), access }, body);
    sendJson(res, 200, result);
  }

  async function handleSignIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      throw new HttpError(405, 'INVALID_ARGUMENT', `Method ${req.method} is not allowed; use POST`);
    }
    // Pages of this origin (or of those configured) only: others get no CORS grant and are refused, and a form post
    // (which cannot send this type) too.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? ''))
      throw new HttpError(415, 'INVALID_ARGUMENT', 'The request must be application/json');
    // The page's origin as a browser writes it: lower case, no default port.
    const own = new URL(originOf(req)).origin;
    if (!originAllowed(req.headers.origin, [own, ...settings.signInOrigins]))
      throw new HttpError(403, 'PERMISSION_DENIED', 'Sign-in is answered only to pages of this origin');
    const body = parseJsonBody(await readBody(req, SIGN_IN_BODY_LIMIT));
    // The connection's own address: a forwarded-for header is whatever the client wrote.
    const answer = await signIn(body, req.socket.remoteAddress ?? '', signInDeps);
    for (const [k, v] of Object.entries(answer.headers)) res.setHeader(k, v);
    sendJson(res, answer.status, answer.body);
  }

  const onPolicyReport = opts.onPolicyReport ?? policyReportLog();

  async function handlePolicyReport(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      throw new HttpError(405, 'INVALID_ARGUMENT', `Method ${req.method} is not allowed; use POST`);
    }
    for (const r of readPolicyReports(parseJsonBody(await readBody(req, POLICY_REPORT_LIMIT)))) onPolicyReport(r);
    res.statusCode = 204;
    res.end();
  }

  async function handleAuthApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    if (req.method !== 'POST') throw new HttpError(405, 'INVALID_ARGUMENT', `Method ${req.method} is not allowed`);
    const text = new TextDecoder().decode(await readBody(req, SIGN_IN_BODY_LIMIT));
    sendJson(res, 200, auth.answer(path, text));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Firestore paths as sent: URL parsing would resolve "." and ".." segments, which name no document.
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath === SIGN_IN_PATH) return handleSignIn(req, res);
    if (rawPath === POLICY_REPORT_PATH) return handlePolicyReport(req, res);
    if (AUTH_API_HOSTS.some((h) => rawPath.startsWith(h))) {
      setCors(req, res);
      return handleAuthApi(req, res, rawPath);
    }
    if (rawPath === FIRESTORE_PREFIX || rawPath.startsWith(`${FIRESTORE_PREFIX}/`)) {
      setCors(req, res);
      return handleFirestore(req, res, rawPath.slice(FIRESTORE_PREFIX.length));
    }
    if (rawPath.startsWith('/v1/')) {
      setCors(req, res);
      return handleFirestore(req, res, rawPath);
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const pathname = url.pathname;
    const shared = pathname.startsWith('/demo/') || pathname === UPDATE_PACKAGE_PATH;
    if (shared) setCors(req, res);
    if (req.method === 'OPTIONS' && shared) return answerPreflight(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', shared ? 'GET, HEAD, OPTIONS' : 'GET, HEAD');
      return sendError(res, 405, 'METHOD_NOT_ALLOWED', `Method ${req.method} is not allowed here`);
    }
    if (pathname === '/config.json') return sendJson(res, 200, configJson(settings, originOf(req)));
    if (pathname.startsWith('/demo/')) {
      if (await handleDemo(req, res, pathname.slice('/demo'.length), originOf(req))) return;
      return sendError(res, 404, 'NOT_FOUND', `Not found: ${pathname}`);
    }
    if (pathname === UPDATE_PACKAGE_PATH) return handleUpdatePackage(req, res);
    if (!serveApp(req, res, distDir, pathname)) return sendError(res, 404, 'NOT_FOUND', `Not found: ${pathname}`);
  }

  // Seeded before the first request can arrive, unless the seed needs the port we are about to get.
  const seed = opts.seed ?? demoSeed(settings.passwordPepper);
  let seeded = opts.fillOriginInSeed ? false : seedOnce(store, seed);

  const server = createHttpServer((req, res) => {
    for (const [k, v] of SECURITY_HEADERS) res.setHeader(k, v);
    route(req, res).catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) return sendError(res, e.httpStatus, e.status, e.message);
      console.error('velmora: request failed:', e);
      sendError(res, 500, 'INTERNAL', 'Internal error');
    });
  });
  server.keepAliveTimeout = 5000;

  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (e) {
    store.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  ownOrigin = `http://127.0.0.1:${port}`;

  if (opts.fillOriginInSeed)
    seeded = seedOnce(store, seed, (s, path) => (clientWritable(path) ? s.replaceAll('{origin}', ownOrigin) : s));

  let closing: Promise<void> | null = null;
  return {
    server,
    url: ownOrigin,
    port,
    store,
    settings,
    seeded,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          store.close();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
