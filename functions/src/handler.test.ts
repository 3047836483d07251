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
import { clientAddress, type FunctionRequest, type FunctionResponse, signInHandler } from './handler';

const PEPPER = 'pimienta-de-prueba-22c';
const ORIGIN = 'https://velmora-tv.web.app';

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
  const handler = signInHandler(
    () => deps,
    () => [ORIGIN],
  );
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
      {
        method: 'POST',
        body: undefined,
        ...req,
        headers: {
          'content-type': 'application/json',
          origin: ORIGIN,
          'x-forwarded-for': '203.0.113.7',
          ...req.headers,
        },
      },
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
      ...(
        [
          ['no Origin', undefined],
          ['"null"', 'null'],
          ['another site', 'https://otro.example'],
          ['the site over http', 'http://velmora-tv.web.app'],
          ['the site on another port', 'https://velmora-tv.web.app:8443'],
        ] as const
      ).map(([what, origin]): [string, Partial<FunctionRequest>, number, string] => [
        `a page of ${what}`,
        { headers: { origin }, body: { usuario: 'ana', password: 'clave ana' } },
        403,
        'PERMISSION_DENIED',
      ]),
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

  it('counts the address Google’s front end reports, never one the caller wrote', async () => {
    const { call, advance } = world();
    const from = (xff: string) => ({ headers: { 'x-forwarded-for': xff } });
    // Each wrong try claims another address before the one the front end appended.
    for (let i = 0; i < 5; i++)
      expect(
        (await call({ ...from(`198.51.100.${i}, 203.0.113.9`), body: { usuario: 'ana', password: 'no' } })).status,
      ).toBe(401);
    const refused = await call({ ...from('203.0.113.9'), body: { usuario: 'ana', password: 'clave ana' } });
    expect([refused.status, code(refused.body), refused.headers['Retry-After']]).toEqual([
      429,
      'TOO_MANY_ATTEMPTS',
      '30',
    ]);
    // The owner, elsewhere, is never slowed by them; after the wait the first address may try again.
    expect((await call({ ...from('203.0.113.10'), body: { usuario: 'ana', password: 'clave ana' } })).status).toBe(200);
    advance(30_000);
    expect((await call({ ...from('203.0.113.9'), body: { usuario: 'ana', password: 'clave ana' } })).status).toBe(200);
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['198.51.100.1,203.0.113.7 ', '203.0.113.7'],
    [['198.51.100.1', '198.51.100.2, 2001:db8::5'], '2001:db8::5'],
    [undefined, '192.0.2.50'],
  ])('X-Forwarded-For %j: the caller is %s', (xff, address) => {
    const req = {
      method: 'POST',
      body: {},
      headers: { 'x-forwarded-for': xff },
      socket: { remoteAddress: '192.0.2.50' },
    };
    expect(clientAddress(req)).toBe(address);
  });
});
