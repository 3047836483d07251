// Violation reports of the Content-Security-Policy (its report-uri, POLICY_REPORT_PATH): the browser posts one for
// each refused load, from the page and from every worker. Each kind is logged once per run, so a client cannot fill
// the log.

/** What a report says, read from the fields browsers send. */
export interface PolicyReport {
  directive: string;
  blocked: string;
  document: string;
}

const MAX_KINDS = 100;

function text(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 300) : '';
}

/** The reports of a body in the report-uri format ({"csp-report": …}) or the Reporting API's (an array). */
export function readPolicyReports(body: unknown): PolicyReport[] {
  const bodies: unknown[] = Array.isArray(body)
    ? body.filter((r) => r?.type === 'csp-violation').map((r) => r.body)
    : [(body as { 'csp-report'?: unknown } | null)?.['csp-report']];
  const out: PolicyReport[] = [];
  for (const b of bodies) {
    if (typeof b !== 'object' || b === null) continue;
    const r = b as Record<string, unknown>;
    out.push({
      directive: text(r['effective-directive'] ?? r.effectiveDirective ?? r['violated-directive']),
      blocked: text(r['blocked-uri'] ?? r.blockedURL),
      document: text(r['document-uri'] ?? r.documentURL),
    });
  }
  return out;
}

/** Logs each kind of violation (directive and what was blocked) once. */
export function policyReportLog(log: (line: string) => void = (l) => console.warn(l)): (r: PolicyReport) => void {
  const seen = new Set<string>();
  return (r) => {
    const kind = `${r.directive} ${r.blocked}`;
    if (seen.has(kind) || seen.size >= MAX_KINDS) return;
    seen.add(kind);
    log(`velmora: the page's policy refused ${r.directive} ${r.blocked || '(inline)'} in ${r.document}`);
  };
}
