/*
 * Starts the server once on a free port, over a small build made in a temporary directory, and
 * checks its replies by real HTTP requests. The cases share that server and its files, and they
 * cover the fallback to index.html, the reading of the settings file, compression and the check
 * made at start-up. One case rewrites the settings file while the server runs, so it relies on the
 * content written during set-up.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServe, type RunningServe } from './serve';

describe('static server of the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-'));
  const root = join(dir, 'browser');
  const settings = join(dir, 'settings.json');
  let server: RunningServe;

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'main-ABC.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'pic.svg'), '<svg/>');
    writeFileSync(join(root, 'assets', 'pic.png'), 'PNG');
    // Lies beside the served folder, one level up, so a path that climbs out of the root would
    // find a real file here.
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    writeFileSync(settings, '{"A":1}');
    server = await startServe({ port: 0, root, settings });
  });
  afterAll(() => server.close());

  // The last two paths differ in how they are stopped. URL parsing folds "/%2e%2e/secret.txt" to
  // "/secret.txt", which the build lacks. "/..%2Fsecret.txt" stays one segment until it is decoded
  // to "/../secret.txt", and then fails the root check.
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/dashboard/tasks', 200, 'text/html', '<html>app</html>'],
    ['/select-datetime/Sam%20Lee/3/2026-01-05', 200, 'text/html', '<html>app</html>'],
    ['/main-ABC.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/pic.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/missing.js', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
    ['/..%2Fsecret.txt', 404, 'text/plain', 'Not found'],
  ])('GET %s → %i', async (path, status, type, body) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('answers /settings.json from the settings file, read on every request', async () => {
    expect(await (await fetch(`${server.url}/settings.json`)).json()).toEqual({ A: 1 });
    writeFileSync(settings, '{"A":2}');
    const res = await fetch(`${server.url}/settings.json`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ A: 2 });
  });

  it.each([
    ['/main-ABC.js', 'gzip, deflate, br', 'gzip'],
    ['/dashboard/tasks', 'gzip', 'gzip'],
    ['/main-ABC.js', 'identity', null],
    ['/assets/pic.png', 'gzip', null],
  ])('GET %s accepting "%s" → Content-Encoding %s', async (path, accept, encoding) => {
    // Node's own client is used because fetch would unpack the body, and the test needs the bytes
    // as sent.
    const res = await new Promise<{ encoding?: string; body: Buffer }>((done, fail) =>
      get(server.url + path, { headers: { 'Accept-Encoding': accept } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c)).on('end', () =>
          done({ encoding: r.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', fail),
    );
    expect(res.encoding ?? null).toBe(encoding);
    const body = encoding ? gunzipSync(res.body) : res.body;
    expect(body.length).toBeGreaterThan(0);
    if (path.endsWith('.js')) expect(body.toString()).toBe('console.log(1)');
  });

  it('refuses to start without a build', async () => {
    // The rejection comes before a port is opened, so this case has no server to close.
    await expect(startServe({ port: 0, root: join(dir, 'none'), settings })).rejects.toThrow(
      /no build/,
    );
  });
});
