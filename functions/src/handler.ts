// The sign-in service's HTTPS handler for Cloud Functions: the same core as the local backend, behind the same
// request checks. The platform has already parsed a JSON body.
import { type SignInDeps, signIn } from '../../server/signin_core';

export interface FunctionRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** The caller's address as the platform's front end saw it. */
  ip?: string;
}

export interface FunctionResponse {
  status(code: number): FunctionResponse;
  set(field: string, value: string): FunctionResponse;
  json(body: unknown): unknown;
}

function error(res: FunctionResponse, status: number, code: string, message: string): void {
  res.status(status).json({ error: { code: status, status: code, message } });
}

export function signInHandler(deps: () => SignInDeps) {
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
    const answer = await signIn(req.body, req.ip ?? '', deps());
    for (const [k, v] of Object.entries(answer.headers)) res.set(k, v);
    res.status(answer.status).json(answer.body);
  };
}
