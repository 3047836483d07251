// The sign-in service's HTTPS handler for Cloud Functions: the same core as the local backend, behind the same
// request checks. The platform has already parsed a JSON body.
import { originAllowed, type SignInDeps, signIn } from '../../server/signin_core';

export interface FunctionRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  socket?: { remoteAddress?: string };
}

export interface FunctionResponse {
  status(code: number): FunctionResponse;
  set(field: string, value: string): FunctionResponse;
  json(body: unknown): unknown;
}

function error(res: FunctionResponse, status: number, code: string, message: string): void {
  res.status(status).json({ error: { code: status, status: code, message } });
}

/**
 * The caller's address as Google's front end reports it: the last `X-Forwarded-For` entry, which the front end
 * appends for the connection it received. Entries before it are whatever the client sent, and the platform's
 * `req.ip` is the first of them, so neither is trusted.
 */
export function clientAddress(req: FunctionRequest): string {
  const forwarded = req.headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  const last = list[list.length - 1].trim();
  return last || (req.socket?.remoteAddress ?? '');
}

/** `origins`: the pages whose origin may ask (scheme, host and port, exactly). */
export function signInHandler(deps: () => SignInDeps, origins: () => readonly string[]) {
  return async (req: FunctionRequest, res: FunctionResponse): Promise<void> => {
    res.set('Cache-Control', 'no-store');
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return error(res, 405, 'INVALID_ARGUMENT', `Method ${req.method} is not allowed; use POST`);
    }
    // Only JSON: other pages would need a CORS grant for it, which this function never gives.
    const type = req.headers['content-type'];
    if (typeof type !== 'string' || !/^application\/json\s*(;|$)/i.test(type))
      return error(res, 415, 'INVALID_ARGUMENT', 'The request must be application/json');
    if (!originAllowed(req.headers.origin, origins()))
      return error(res, 403, 'PERMISSION_DENIED', 'Sign-in is answered only to pages of the app');
    const answer = await signIn(req.body, clientAddress(req), deps());
    for (const [k, v] of Object.entries(answer.headers)) res.set(k, v);
    res.status(answer.status).json(answer.body);
  };
}
