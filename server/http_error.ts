// Every answer of the backend that is not a success: an HTTP status, the canonical status name and a message, sent
// in the body shape Firestore uses ({"error":{"code","message","status"}}), which the SDKs read.

export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request that is well-formed JSON but not a valid request (400 INVALID_ARGUMENT). */
export function invalidArgument(message: string): never {
  throw new HttpError(400, 'INVALID_ARGUMENT', message);
}

export function permissionDenied(): never {
  throw new HttpError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
}
