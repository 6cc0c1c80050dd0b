import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One item of a received envelope: its item header and its parsed payload. */
export interface CollectedItem {
  type: string;
  header: Record<string, unknown>;
  payload: unknown;
}

export interface CollectorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningCollector {
  /** Base address, without a trailing slash, e.g. http://127.0.0.1:8190 */
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * Splits a Sentry envelope (newline-delimited: envelope header, then item header and
 * payload pairs) into its items. An item header with `length` gives the payload's
 * byte length, which lets a payload contain newlines; without it the payload runs to
 * the next newline.
 */
export function parseEnvelope(body: Buffer): {
  header: Record<string, unknown>;
  items: CollectedItem[];
} {
  let pos = 0;
  const readLine = (): Buffer | null => {
    if (pos >= body.length) return null;
    let end = body.indexOf(0x0a, pos);
    if (end < 0) end = body.length;
    const line = body.subarray(pos, end);
    pos = end + 1;
    return line;
  };

  const headerLine = readLine();
  if (!headerLine) throw new Error('empty envelope');
  const header = JSON.parse(headerLine.toString('utf8')) as Record<string, unknown>;
  const items: CollectedItem[] = [];

  for (;;) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine === null) break;
    if (itemHeaderLine.length === 0) continue;
    const itemHeader = JSON.parse(itemHeaderLine.toString('utf8')) as Record<string, unknown>;
    let raw: Buffer;
    if (typeof itemHeader['length'] === 'number') {
      raw = body.subarray(pos, pos + itemHeader['length']);
      pos += itemHeader['length'];
      if (body[pos] === 0x0a) pos += 1;
    } else {
      raw = readLine() ?? Buffer.alloc(0);
    }
    const text = raw.toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // attachments and other non-JSON payloads are kept as text
    }
    items.push({ type: String(itemHeader['type'] ?? ''), header: itemHeader, payload });
  }
  return { header, items };
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('envelope too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A stand-in for the error-reporting service: receives the envelopes that the Sentry
 * browser SDK sends and keeps their items in memory per project id (the number at the
 * end of the DSN), so that every test can use a project of its own.
 */
export function startCollector(options: CollectorOptions = {}): Promise<RunningCollector> {
  const host = options.host ?? '127.0.0.1';
  const projects = new Map<string, CollectedItem[]>();
  const itemsOf = (projectId: string): CollectedItem[] => {
    let items = projects.get(projectId);
    if (!items) {
      items = [];
      projects.set(projectId, items);
    }
    return items;
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://collector');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }

    const envelope = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
    if (envelope && method === 'POST') {
      readBody(req).then(
        (body) => {
          let parsed: ReturnType<typeof parseEnvelope>;
          try {
            parsed = parseEnvelope(body);
          } catch (e) {
            send(res, 400, { error: `malformed envelope: ${(e as Error).message}` });
            return;
          }
          itemsOf(envelope[1]).push(...parsed.items);
          send(res, 200, { id: parsed.header['event_id'] ?? null });
        },
        (e: Error) => send(res, 413, { error: e.message }),
      );
      return;
    }

    const hook = /^\/__test\/(\d+)\/(events|items|reset)\/?$/.exec(url.pathname);
    if (hook) {
      const [, projectId, action] = hook;
      if (action === 'reset' && method === 'POST') {
        projects.delete(projectId);
        send(res, 200, { ok: true });
        return;
      }
      if (action === 'events' && method === 'GET') {
        send(
          res,
          200,
          itemsOf(projectId)
            .filter((i) => i.type === 'event')
            .map((i) => i.payload),
        );
        return;
      }
      if (action === 'items' && method === 'GET') {
        send(res, 200, itemsOf(projectId));
        return;
      }
    }

    send(res, 404, { error: 'not found' });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
