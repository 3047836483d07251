// Vite's dev server sends the security headers the local backend sends, so `npm run dev` runs under the same rules
// as the shipped app; a page's inline scripts are allowed by the hashes of the page as transformed. Its client
// needs two more sources: style elements it adds itself and its WebSocket.
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  BACKEND_POLICY,
  contentSecurityPolicy,
  inlineScriptHashes,
  securityHeaders,
} from '../../server/security_headers.ts';

export function devSecurityHeaders(): Plugin {
  return {
    name: 'velmora-dev-security-headers',
    apply: 'serve',
    configureServer(server) {
      // Reports go to the backend, where /api is forwarded.
      const policy = { ...BACKEND_POLICY, dev: true };
      const headers = Object.entries(securityHeaders(policy));
      server.middlewares.use((_req, res: ServerResponse, next) => {
        for (const [k, v] of headers) res.setHeader(k, v);
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        res.end = ((...args: unknown[]) => {
          const [body] = args;
          const html = /^text\/html/.test(String(res.getHeader('content-type') ?? ''));
          if (html && !res.headersSent && (typeof body === 'string' || Buffer.isBuffer(body))) {
            const scriptHashes = inlineScriptHashes(body.toString());
            res.setHeader('Content-Security-Policy', contentSecurityPolicy({ ...policy, scriptHashes }));
          }
          return end(...args);
        }) as ServerResponse['end'];
        next();
      });
    },
  };
}
