/*
 * Serves a built single-page app over HTTP, both as a function for tests and as a command.
 * Start-up first checks that the index page and the settings file exist, then listens. A request
 * passes through the method check, path decoding, the settings route and the root check before a
 * file or the index page is chosen. Text goes out through a gzip cache that lives as long as the
 * server, and other files are streamed from disk. The caller owns the returned handle and must
 * close it to free the port.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

export interface ServeOptions {
  /** 0 picks a free port; default 8100. */
  port?: number;
  host?: string;
  /** The production build to serve; default dist/quindo/browser. */
  root?: string;
  /** The file answered for /settings.json; default settings/dev.json. */
  settings?: string;
}

export interface RunningServe {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Keys are lower case with the dot, the form looked up below; an extension not listed goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Types that a web host sends compressed. */
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.webmanifest',
]);

const gzipAsync = promisify(gzip);

/**
 * Serves the production build with a fallback to index.html for app routes, and
 * answers /settings.json from the chosen settings file (read on every request).
 * Text files go gzip-compressed to a client that accepts it, as from any web host (the
 * start-up figures and Lighthouse's network model depend on it); each is compressed once.
 */
export async function startServe(options: ServeOptions = {}): Promise<RunningServe> {
  const host = options.host ?? '127.0.0.1';
  const root = resolve(options.root ?? 'dist/quindo/browser');
  const settings = resolve(options.settings ?? 'settings/dev.json');
  const index = join(root, 'index.html');
  // Keyed by file path. It holds promises rather than finished buffers, so requests that arrive
  // during a compression share it.
  const compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();
  const gzipped = (file: string, mtimeMs: number): Promise<Buffer> => {
    const known = compressed.get(file);
    // A changed modification time means the file was rewritten, so a rebuild is picked up without
    // a restart.
    if (known && known.mtimeMs === mtimeMs) return known.body;
    const body = readFile(file).then((raw) => gzipAsync(raw));
    compressed.set(file, { mtimeMs, body });
    // A failed read must not stay cached, or later requests would get the same rejection. The
    // caller still sees the failure through the returned promise.
    body.catch(() => compressed.delete(file));
    return body;
  };

  await stat(index).catch(() => {
    throw new Error(`no build at ${root} (run "ng build" first)`);
  });
  await stat(settings).catch(() => {
    throw new Error(`settings file ${settings} not found`);
  });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      // The base address only lets a bare path parse. Malformed escapes such as "/%zz" make
      // decoding throw, which gives the 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://serve').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }

    // Comes before the file lookup, so a settings.json inside the build is not the one answered.
    if (pathname === '/settings.json') {
      try {
        const body = await readFile(settings);
        res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
        res.end(method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(500).end();
      }
      return;
    }

    const notFound = () => res.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
    const file = normalize(join(root, pathname));
    // The separator matters: with root "/a/browser", the path "/a/browser-old/x" shares the plain
    // prefix but not "/a/browser/".
    if (file !== root && !file.startsWith(root + sep)) {
      notFound();
      return;
    }

    let target = file;
    // A missing path gives null. A directory, such as the root itself for "/", is not a file
    // either, so both go on to the extension test.
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) {
      // Paths that name a file (have an extension) are not app routes.
      if (extname(pathname) !== '') {
        notFound();
        return;
      }
      target = index;
    }

    // The index page must be revalidated on each use, while other files may be reused for an hour.
    const isIndex = target === index;
    const type = extname(target).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    };
    if (COMPRESSED.has(type)) {
      // Set on the uncompressed reply too, so that a shared cache keeps the two variants apart.
      headers['Vary'] = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        // After a fallback, info is null or describes a directory, so the index page needs its own
        // stat for the cache check.
        const { mtimeMs } = isIndex ? await stat(index) : (info as { mtimeMs: number });
        const body = await gzipped(target, mtimeMs);
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
        res.end(method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, headers);
    if (method === 'HEAD') {
      res.end();
      return;
    }
    // The status has already been sent when a read fails, so cutting the connection is the only
    // way left to signal it.
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  };
  const server = createServer((req, res) => {
    // Without this catch, a failure in the handler would be an unhandled rejection, which by
    // default ends the Node process.
    handle(req, res).catch(() => res.destroy());
  });

  return new Promise((resolvePromise, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejection; the listener is removed
    // once the port is open.
    server.once('error', reject);
    server.listen(options.port ?? 8100, host, () => {
      server.off('error', reject);
      // With port 0 the system picks the number, so it is read back from the socket.
      const port = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // Closing alone waits for open connections to end, so these are cut first to let the
            // promise resolve promptly.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Takes the word after the flag; an absent flag gives undefined, which leaves the default to
 * apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// Run as a command: npx tsx tools/serve.ts --port 8100 --settings settings/dev.json
if (/(^|[\\/])serve\.ts$/.test(process.argv[1] ?? '')) {
  startServe({
    port: Number(arg('port') ?? 8100),
    host: arg('host'),
    root: arg('root'),
    settings: arg('settings'),
  }).then(
    (s) => {
      console.log(`Serving the app on ${s.url}`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
