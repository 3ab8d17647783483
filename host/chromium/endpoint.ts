// The host's loopback endpoint: each synchronous XHR of a shim is one host call. Requests carry
// a token made for this run, and must come from a file:// page (Origin "null" or "file://") or no page.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Host } from '../core/index';
import { readInputNotice } from './input';
import { logRefusedNavigation } from './navigationGuard';
import { errorText } from '../core/kernel/protocol';
import { ENVELOPE_BYTES, limitText } from '../core/kernel/sizeLimit';

export interface Endpoint {
  /** Base address for the shim, token included. */
  readonly url: string;
  /** Host calls answered so far. */
  readonly answered: number;
  close(): Promise<void>;
}

/** The headers of every answer to a host call, here and at the compositor's address (host/chromium/views). */
export const CALL_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
};

export type ContentCall = 'rpc' | 'open';

/**
 * One host call of a page, once its sender is known: at the endpoint (application and system
 * pages) and at the compositor's address (admitted web content, host/chromium/views). `rpc`
 * answers a request; `open` tells that the page's object model is up. When `reopenReloads`, the
 * object model coming up a second time means the page loaded anew, and the host forgets what
 * its document before had registered.
 */
export function answerContentCall(
  host: Host,
  kind: ContentCall,
  contextId: number,
  body: string,
  reopenReloads: boolean,
): string {
  if (kind === 'rpc') return host.call(contextId, body);
  const ctx = host.context(contextId);
  if (reopenReloads && ctx?.objectModelUp) host.reloadContext(contextId);
  if (ctx) ctx.objectModelUp = true;
  return '';
}

/**
 * The request's text, or undefined when it is longer than `limit` bytes: the rest is read and
 * let go, so a page cannot make the host hold more than that.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () =>
      resolve(size <= limit ? Buffer.concat(chunks).toString('utf8') : undefined),
    );
    req.on('error', reject);
  });
}

export async function startEndpoint(host: Host): Promise<Endpoint> {
  const token = randomBytes(16).toString('hex');
  let answered = 0;
  const server: Server = createServer({ keepAlive: true }, (req, res) => {
    const parts = (req.url ?? '').split('/');
    const [, given, kind, id] = parts;
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CALL_HEADERS,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    if (
      req.method !== 'POST' ||
      given !== token ||
      parts.length !== 4 ||
      (origin !== undefined && origin !== 'null' && origin !== 'file://')
    ) {
      res.writeHead(403, CALL_HEADERS);
      res.end();
      return;
    }
    const contextId = Number(id);
    readBody(req, host.limits.transferBytes + ENVELOPE_BYTES).then(
      (body) => {
        if (body === undefined) {
          res.writeHead(200, CALL_HEADERS);
          res.end(errorText(null, `the request is larger than ${limitText(host)}`));
          return;
        }
        let answer = '';
        // The object model comes up once per document: a second time, the page has loaded anew.
        if (kind === 'rpc' || kind === 'open') {
          answer = answerContentCall(host, kind, contextId, body, true);
          answered++;
        } else if (kind === 'refused') {
          const ctx = host.context(contextId);
          if (contextId === 0 || ctx)
            logRefusedNavigation(host, ctx?.url ?? 'the device window', body);
        } else if (kind === 'input') {
          const input = readInputNotice(contextId, body);
          if (input && (contextId === 0 || host.context(contextId))) host.emit('input', input);
        }
        res.writeHead(200, CALL_HEADERS);
        res.end(answer);
      },
      () => {
        res.writeHead(400, CALL_HEADERS);
        res.end();
      },
    );
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${token}`,
    get answered() {
      return answered;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
