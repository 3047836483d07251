// The sign-in service on the wire: POST {usuario, password} as JSON to the deployment's own origin.

/** What the service answered: a custom token, or its error's code and text. */
export type ServiceAnswer = { token: string } | { error: string; message: string };

export async function askSignInService(url: string, usuario: string, password: string): Promise<ServiceAnswer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usuario, password }),
    cache: 'no-store',
    credentials: 'same-origin',
  });
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new Error(`HTTP ${res.status}`);
  }
  const o = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (res.ok && typeof o.token === 'string') return { token: o.token };
  const e = (typeof o.error === 'object' && o.error !== null ? o.error : {}) as Record<string, unknown>;
  return {
    error: typeof e.status === 'string' ? e.status : '',
    message: typeof e.message === 'string' ? e.message : `HTTP ${res.status}`,
  };
}
