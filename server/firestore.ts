// The Firestore REST subset that firebase/firestore/lite speaks: batchGet, commit and runQuery over the store,
// with the access rules applied and Firestore's statuses and error bodies. This is the call's path and its routing;
// each operation has its module: batchGet and the documents (firestore_documents.ts), commit, runQuery.
import { commit } from './firestore_commit';
import { batchGet, checkIds, invalid, type RpcContext, type RpcTarget } from './firestore_documents';
import { runQuery } from './firestore_query';
import { HttpError } from './http_error';
import { isObject } from './values';

export type { RpcContext, RpcTarget };

const SUPPORTED = new Set(['batchGet', 'commit', 'runQuery']);
/**
 * These names get 501 UNIMPLEMENTED, so a client can tell a real method that is not offered from a
 * misspelt one, which gets 404.
 */
const KNOWN_UNSUPPORTED = new Set([
  'beginTransaction',
  'rollback',
  'runAggregationQuery',
  'listCollectionIds',
  'listen',
  'write',
  'batchWrite',
  'partitionQuery',
]);

/**
 * Parses `/v1/projects/{p}/databases/{d}/documents[/{path}]:{rpc}` (segments URL-encoded).
 * Returns null when the path is not a Firestore RPC path at all.
 */
export function parseRpcPath(pathname: string): RpcTarget | null {
  // The last colon is taken because an id may itself hold one: "…/documents/a/b:c:commit" still
  // yields the rpc "commit".
  const colon = pathname.lastIndexOf(':');
  if (colon < 0) return null;
  const rpc = pathname.slice(colon + 1);
  let segs: string[];
  try {
    segs = pathname.slice(0, colon).split('/').map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%E0"; that counts as not being an
    // RPC path.
    return null;
  }
  // ["", "v1", "projects", p, "databases", d, "documents", ...path]
  if (segs[0] !== '' || segs[1] !== 'v1' || segs[2] !== 'projects' || segs[4] !== 'databases') return null;
  if (segs[6] !== 'documents' || !segs[3] || !segs[5]) return null;
  const rest = segs.slice(7);
  // Collections and documents alternate, so a parent has an even number of segments:
  // "usuarios/ana" passes, "usuarios" alone gives null, and no segments at all means the root.
  if (rest.some((s) => s === '') || rest.length % 2 !== 0) return null;
  return { projectId: segs[3], database: segs[5], parent: rest.join('/'), rpc };
}

/** Runs one RPC; throws HttpError on failure. */
export function runRpc(t: RpcTarget, ctx: RpcContext, body: unknown): unknown {
  if (t.projectId !== ctx.projectId)
    invalid(`Project "${t.projectId}" is not served here; this server holds project "${ctx.projectId}".`);
  if (t.database !== '(default)')
    throw new HttpError(404, 'NOT_FOUND', `The database ${t.database} does not exist for project ${t.projectId}`);
  if (!SUPPORTED.has(t.rpc)) {
    if (KNOWN_UNSUPPORTED.has(t.rpc)) throw new HttpError(501, 'UNIMPLEMENTED', `${t.rpc} is not supported`);
    throw new HttpError(404, 'NOT_FOUND', `Unknown method: ${t.rpc}`);
  }
  if (!isObject(body)) invalid('The request body must be a JSON object');
  // parseRpcPath has checked only for empty segments and their number; reserved ids in the parent
  // are refused here, before any handler uses it.
  if (t.parent) checkIds(t.parent.split('/'), 'the request path');
  if (t.rpc === 'batchGet') return batchGet(t, ctx, body);
  if (t.rpc === 'commit') return commit(t, ctx, body);
  // Whatever is in SUPPORTED and not handled above lands here, so a name added to that set also
  // needs its own branch.
  return runQuery(t, ctx, body);
}
