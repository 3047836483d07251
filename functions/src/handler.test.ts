// The Cloud Function's handler with the shared sign-in core, over in-memory stand-ins for Firestore and the
// token minting (firebase-admin needs a real project; see the operator guide).
import { describe, expect, it } from 'vitest';
import {
  type AttemptState,
  hashPassword,
  hashPasswordLegacy,
  NO_ATTEMPTS,
  type SignInDeps,
} from '../../server/signin_core';
import { type FunctionRequest, type FunctionResponse, signInHandler } from './handler';

const PEPPER = 'pimienta-de-prueba-22c';

function world() {
  const users = new Map<string, Record<string, unknown>>([
    ['ana', { nombre: 'ana', clave: hashPassword(PEPPER, 'ana', 'clave ana') }],
    ['viejo', { nombre: 'viejo', clave: hashPasswordLegacy('antigua') }],
  ]);
  const attempts = new Map<string, AttemptState>();
  let clock = 1_900_000_000_000;
  const deps: SignInDeps = {
    pepper: PEPPER,
    now: () => clock,
    readUser: async (n) => users.get(n) ?? null,
    upgradeClave: async (n, clave) => {
      users.set(n, { ...users.get(n), clave });
    },
    mintToken: async (uid) => `token-de-${uid}`,
    updateAttempts: async (keys, change) => {
      const next = change(keys.map((k) => attempts.get(k) ?? NO_ATTEMPTS));
      for (const [i, k] of keys.entries()) attempts.set(k, next[i]);
      return next;
    },
  };
  const handler = signInHandler(() => deps);
  const call = async (req: Partial<FunctionRequest>) => {
    const out = { status: 0, headers: {} as Record<string, string>, body: undefined as unknown };
    const res: FunctionResponse = {
      status(c) {
        out.status = c;
        return res;
      },
      set(k, v) {
        out.headers[k] = v;
        return res;
      },
      json(b) {
        out.body = b;
      },
    };
    await handler(
      { method: 'POST', headers: { 'content-type': 'application/json' }, ip: '203.0.113.7', body: undefined, ...req },
      res,
    );
    return out;
  };
  return { users, call, advance: (ms: number) => (clock += ms) };
}

const code = (body: unknown) => (body as { error?: { status: string } }).error?.status ?? null;

describe('the sign-in Cloud Function', () => {
  it('answers the service’s cases, never cached', async () => {
    const { call } = world();
    const rows: [string, Partial<FunctionRequest>, number, string | null][] = [
      ['the right password', { body: { usuario: 'ana', password: 'clave ana' } }, 200, null],
      ['a wrong password', { body: { usuario: 'ana', password: 'no' } }, 401, 'INVALID_CREDENTIALS'],
      ['no such user', { body: { usuario: 'nadie', password: 'x' } }, 404, 'USER_NOT_FOUND'],
      ['no body', { body: undefined }, 400, 'INVALID_ARGUMENT'],
      ['GET', { method: 'GET' }, 405, 'INVALID_ARGUMENT'],
      ['a form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415, 'INVALID_ARGUMENT'],
    ];
    for (const [what, req, status, c] of rows) {
      const a = await call(req);
      expect([what, a.status, code(a.body), a.headers['Cache-Control']]).toEqual([what, status, c, 'no-store']);
    }
    expect((await call({ body: { usuario: 'ana', password: 'clave ana' } })).body).toEqual({ token: 'token-de-ana' });
  });

  it('upgrades an older hash through the store it is given', async () => {
    const { call, users } = world();
    expect((await call({ body: { usuario: 'viejo', password: 'antigua' } })).status).toBe(200);
    expect(users.get('viejo')?.clave).toBe(hashPassword(PEPPER, 'viejo', 'antigua'));
  });

  it('makes the sixth try wait, with Retry-After, and lets the right password in after it', async () => {
    const { call, advance } = world();
    for (let i = 0; i < 5; i++) await call({ body: { usuario: 'ana', password: 'no' }, ip: `198.51.100.${i}` });
    const refused = await call({ body: { usuario: 'ana', password: 'clave ana' } });
    expect([refused.status, code(refused.body), refused.headers['Retry-After']]).toEqual([
      429,
      'TOO_MANY_ATTEMPTS',
      '30',
    ]);
    advance(30_000);
    expect((await call({ body: { usuario: 'ana', password: 'clave ana' } })).status).toBe(200);
  });
});
