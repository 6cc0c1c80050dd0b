import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSizes {
  files: string[];
  raw: number;
  gzip: number;
}

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.\/[^"']+\.js)["']/g;

/**
 * The scripts a browser needs before the app can start: those named in index.html and,
 * transitively, everything they import statically (dynamic imports are left out).
 * Sizes are summed per file, raw and gzip-compressed (default level).
 */
export function initialScripts(buildDir: string): ScriptSizes {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const file = (pending.pop() as string).replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const body = readFileSync(join(buildDir, file));
    raw += body.length;
    gzip += gzipSync(body).length;
    for (const m of body.toString('utf8').matchAll(STATIC_IMPORT)) pending.push(m[1]);
  }
  return { files: [...seen].sort(), raw, gzip };
}
