// A REDCap API stand-in for development and tests, on node:http.
//
//   POST /redcap/api/        the API, namespace "default"
//   POST /<ns>/redcap/api/   the API, namespace <ns>
//   /__test/<ns>/...         test hooks: seed, records, requests, faults, reset
//
// Each namespace holds its own projects (one per token), records, pending faults
// and request log, so tests running side by side do not see each other.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { RECORD_ID_FIELD } from './dictionary';
import {
  MALFORMED_DATA,
  Project,
  parseImportData,
  type ParamValue,
  type StoredRecord,
} from './project';
import type {
  Fault,
  FaultKind,
  LoggedRequest,
  RawRecordsDump,
  RecordsDump,
  SeedRow,
  StandinSeed,
} from './types';

export type { SeedParticipant, StandinSeed } from './types';

/**
 * Tokens come either from `tokens` or from the settings file, not both: when `tokens` is given,
 * the settings file is not read at all.
 */
export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Project name → token. Without it the tokens are read from `settingsFile`. */
  tokens?: Record<string, string>;
  /** Settings file with REDCAP_TOKEN_<NAME> entries; default settings/dev.json under the working directory. */
  settingsFile?: string;
  /** Participants seeded into the default namespace (also after a reset). */
  participants?: StandinSeed['participants'];
  /** Keeps the records of the default namespace in this JSON file (development only). */
  dataFile?: string;
}

export interface RunningStandin {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
}

const NAMESPACE = '[A-Za-z0-9_-]+';
/**
 * Group 1 is undefined for the plain `/redcap/api/` path, which the router turns into "default".
 * `/t1/redcap/api` gives "t1"; the final slash is optional in both patterns.
 */
const API_PATH = new RegExp(`^(?:/(${NAMESPACE}))?/redcap/api/?$`);
const HOOK_PATH = new RegExp(`^/__test/(${NAMESPACE})/([a-z]+)/?$`);
/**
 * The faults hook checks posted kinds against this list at run time, because a cast of the JSON
 * body to `Fault` proves nothing. A new kind needs an entry here and handling in `handleApi`, or
 * it falls through to a normal answer.
 */
const FAULT_KINDS: readonly FaultKind[] = [
  '500',
  'drop',
  'delay',
  'non-json',
  'empty',
  'hang',
  '403',
  '400',
  'reply',
  'no-cors',
  '502',
  '503',
  '504',
];
const DEFAULT_400_ERROR =
  'The value you provided could not be validated because it does not follow the expected format. Please try again.';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Reads REDCAP_TOKEN_<NAME> entries of a settings file as project name → token. */
export function readTokens(settingsFile: string): Record<string, string> {
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  const tokens: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    // `REDCAP_TOKEN_QUINDO` becomes "quindo". Lower case matters because `addRecords` looks
    // projects up as "quindo" and "default". Entries with a non-string value are skipped.
    const m = /^REDCAP_TOKEN_([A-Z0-9_]+)$/.exec(key);
    if (m && typeof value === 'string') tokens[m[1].toLowerCase()] = value;
  }
  return tokens;
}

/** JSON as PHP's json_encode writes it: `/` escaped, non-ASCII as \uXXXX. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Marks seed data that cannot be applied, so the seed hook can answer 400 for it and let other
 * errors go on to the 500 handler.
 */
class SeedError extends Error {}

class Namespace {
  /** token → project */
  projects = new Map<string, Project>();
  /**
   * A first-in, first-out queue in which each entry serves one API request. The hook fills in the
   * defaults when it queues a fault; only `body` may stay undefined, and the "reply" case then
   * uses `[]`.
   */
  faults: (Required<Omit<Fault, 'body'>> & Pick<Fault, 'body'>)[] = [];
  /**
   * Entries are pushed before the answer is known and changed in place later, so a dump taken
   * meanwhile shows `status: null` for a request still in progress.
   */
  log: LoggedRequest[] = [];

  projectByName(name: string): Project | undefined {
    return [...this.projects.values()].find((p) => p.name === name);
  }

  /** Replaces the whole state with the seed. */
  seed(seed: StandinSeed, defaultTokens: Record<string, string>): void {
    const projects = new Map<string, Project>();
    // The map is keyed by token, so if two names share a token the later one replaces the earlier.
    for (const [name, token] of Object.entries(seed.tokens ?? defaultTokens))
      projects.set(token, new Project(name, seed.recordNames ?? 'exact'));
    // The rows go into a scratch namespace first. If `addRecords` throws, the three assignments
    // below are not reached and the current projects, faults and log stay as they were. The
    // scratch object needs its projects set before the call, because rows find their project
    // through them.
    const next = new Namespace();
    next.projects = projects;
    next.addRecords([...(seed.participants ?? []), ...(seed.records ?? [])]);
    this.projects = projects;
    this.faults = [];
    this.log = [];
  }

  /** Imports seed rows, each into its project; all or nothing per project. */
  addRecords(rows: SeedRow[]): void {
    // Rows are grouped first so that each project gets a single import call with all its rows.
    const byProject = new Map<Project, Record<string, unknown>[]>();
    // `project` only routes the row, so it is taken off and not passed on to the import as a
    // field.
    for (const { project: projectName, ...row } of rows) {
      const id = String(row[RECORD_ID_FIELD] ?? '');
      // An explicit project wins. Otherwise an id such as "qui-7" goes to "quindo" if that project
      // exists, and anything else goes to "default".
      const name =
        projectName ??
        (id.toUpperCase().startsWith('QUI') && this.projectByName('quindo') ? 'quindo' : 'default');
      const project = this.projectByName(name);
      if (!project) throw new SeedError(`No project named "${name}" for record "${id}"`);
      if (!byProject.has(project)) byProject.set(project, []);
      byProject.get(project)!.push(row);
    }
    for (const [project, projectRows] of byProject) {
      // Seeds pass through the same `importRecords` as API calls, as JSON text, so they meet the
      // same checks. The import options are left at their defaults.
      const outcome = project.importRecords(JSON.stringify(projectRows));
      if (!outcome.ok)
        throw new SeedError(`Seed refused for project "${project.name}": ${outcome.error}`);
    }
  }
}

interface Reply {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Plain JSON for the test hooks and the fallback 500. API answers use `phpJson` instead.
 */
const json = (status: number, value: unknown): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/**
 * `&` must be replaced first; otherwise the `&lt;` made from `<` would turn into `&amp;lt;`.
 */
const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Any format other than json or csv gets the XML form.
 */
function errorReply(format: string, status: number, message: string): Reply {
  if (format === 'json')
    return {
      status,
      contentType: 'application/json; charset=utf-8',
      body: phpJson({ error: message }),
    };
  if (format === 'csv')
    return { status, contentType: 'text/csv; charset=utf-8', body: `ERROR: ${message}` };
  return {
    status,
    contentType: 'text/xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="UTF-8" ?><hash><error>${escapeXml(message)}</error></hash>`,
  };
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
/** A gateway's error page in front of REDCap. */
const gatewayPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Gateway Error</title></head><body><h1>${status}</h1></body></html>`;
/**
 * Sent with status 200 by the "non-json" fault, so a client can notice the problem only from the
 * content type or the body.
 */
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>REDCap</title></head><body><p>REDCap is undergoing maintenance. Please try again later.</p></body></html>';

/** Form fields to PHP-style parameters: `a[]=x` / `a[0]=x` collect into a list, a repeated plain name keeps its last value. */
function toParams(fields: [string, string][]): Map<string, ParamValue> {
  const params = new Map<string, ParamValue>();
  for (const [key, value] of fields) {
    // Matches one pair of brackets at the end of the key. `a[b][c]` does not match and is kept as
    // a plain name. The index is ignored: `a[1]=x&a[0]=y` gives `[x, y]`, in order of arrival.
    const m = /^([^[\]]+)\[[^[\]]*\]$/.exec(key);
    if (m) {
      // A list replaces an earlier plain value of the same name, and a later plain value replaces
      // the list.
      const list = params.get(m[1]);
      if (Array.isArray(list)) list.push(value);
      else params.set(m[1], [value]);
    } else {
      params.set(key, value);
    }
  }
  return params;
}

function pickFormat(value: ParamValue | undefined): string | undefined {
  // Lists and unknown names give undefined, so the `??` chain in `answerApi` moves on to its next
  // choice.
  return typeof value === 'string' && ['json', 'csv', 'xml'].includes(value) ? value : undefined;
}

/**
 * Answers one API call without touching the response or the data file. `changed` tells the caller
 * whether to persist. The order of the checks decides which error a request with several mistakes
 * gets: method, token, malformed JSON data, content, format, type.
 */
function answerApi(
  ns: Namespace,
  method: string,
  params: Map<string, ParamValue>,
): { reply: Reply; changed: boolean } {
  // With `returnFormat=foo&format=csv` errors are written as CSV; with neither usable they are
  // XML.
  const errorFormat =
    pickFormat(params.get('returnFormat')) ?? pickFormat(params.get('format')) ?? 'xml';
  const error = (status: number, message: string) => ({
    reply: errorReply(errorFormat, status, message),
    changed: false,
  });

  if (method !== 'POST') return error(501, 'The requested method is not implemented.');

  const token = params.get('token');
  // A missing token, a list (`token[]=`) and an unknown token all end in the same 403. The token
  // alone selects the project.
  const project =
    typeof token === 'string' && /^[A-Za-z0-9]+$/.test(token) ? ns.projects.get(token) : undefined;
  if (!project) return error(403, 'You do not have permissions to use the API');

  const format = params.get('format') ?? 'xml';
  const data = params.get('data');
  // Runs before the `content` check, so unreadable data is reported even when `content` is wrong
  // too. The parsed result is used only for its error; `importRecords` gets the raw string again
  // below.
  if (data !== undefined && format === 'json') {
    if (typeof data !== 'string') return error(400, MALFORMED_DATA('Syntax error'));
    const parsed = parseImportData(data);
    if (!parsed.ok) return error(parsed.status, parsed.error);
  }

  if (params.get('content') !== 'record')
    return error(400, 'The value of the parameter "content" is not valid');
  if (format !== 'json') return error(400, 'This REDCap stand-in only answers format "json"');
  if ((params.get('type') ?? 'flat') !== 'flat')
    return error(400, 'This REDCap stand-in only supports type "flat"');

  // The presence of `data` makes the call an import; without it the call is an export.
  if (data !== undefined) {
    const returnIds = params.get('returnContent') === 'ids';
    const outcome = project.importRecords(String(data), {
      overwrite: params.get('overwriteBehavior') === 'overwrite',
      returnIds,
    });
    if (!outcome.ok) return error(outcome.status, outcome.error);
    // The count is written by hand to keep the space after the colon: `{"count": 2}`, where
    // `phpJson` would give `{"count":2}`.
    const body = returnIds
      ? phpJson(outcome.body)
      : `{"count": ${(outcome.body as { count: number }).count}}`;
    return {
      reply: { status: 200, contentType: 'application/json; charset=utf-8', body },
      changed: true,
    };
  }

  const outcome = project.exportRecords(params);
  if (!outcome.ok) return error(outcome.status, outcome.error);
  return {
    reply: {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: phpJson(outcome.body),
    },
    changed: false,
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * With `cors` false the reply is the same but lacks the CORS headers, so a browser on another
 * origin cannot read it although the request was processed.
 */
function send(res: ServerResponse, reply: Reply, cors = true): void {
  res.writeHead(reply.status, {
    ...(cors ? CORS_HEADERS : {}),
    'Content-Type': reply.contentType,
  });
  res.end(reply.body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const host = options.host ?? '127.0.0.1';
  const tokens = options.tokens ?? readTokens(resolve(options.settingsFile ?? 'settings/dev.json'));
  const namespaces = new Map<string, Namespace>();

  // Used for the first creation of a namespace and for each reset. Only "default" receives the
  // configured participants; the others start with the same tokens and no records.
  const initialSeed = (name: string): StandinSeed =>
    name === 'default' ? { tokens, participants: options.participants ?? [] } : { tokens };

  // Rewrites the whole file synchronously. The namespace must already exist in the map, which
  // holds because callers go through `namespace(name)` first.
  const persist = (name: string) => {
    if (name !== 'default' || !options.dataFile) return;
    const ns = namespaces.get(name)!;
    const projects: Record<string, StoredRecord[]> = {};
    // Keyed by project name, not token, so saved records still find their project after a token
    // changes.
    for (const p of ns.projects.values()) projects[p.name] = p.toJSON();
    writeFileSync(options.dataFile, JSON.stringify({ projects }, null, 2) + '\n');
  };

  // Creates a namespace on first use. It is registered only after seeding, so a seed that throws
  // leaves no half-built entry behind.
  const namespace = (name: string): Namespace => {
    let ns = namespaces.get(name);
    if (!ns) {
      ns = new Namespace();
      ns.seed(initialSeed(name), tokens);
      namespaces.set(name, ns);
    }
    return ns;
  };

  // The default namespace starts from the data file when there is one; seeded
  // participants that it lacks are added.
  const defaultNs = namespace('default');
  if (options.dataFile && existsSync(options.dataFile)) {
    const saved = JSON.parse(readFileSync(options.dataFile, 'utf8')) as {
      projects?: Record<string, StoredRecord[]>;
    };
    // Saved projects whose name is not configured now are skipped.
    for (const [name, records] of Object.entries(saved.projects ?? {}))
      defaultNs.projectByName(name)?.load(records);
    // Looks through all projects, since a participant row can be routed to any of them.
    // Participants already stored are left out so that the seed does not write over saved changes.
    const stored = (id: string) =>
      [...defaultNs.projects.values()].some((project) => project.records.has(id));
    defaultNs.addRecords(
      (options.participants ?? []).filter((p) => !stored(String(p[RECORD_ID_FIELD]))),
    );
  }
  persist('default');

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    path: string,
  ): Promise<void> {
    // `seed` swaps the fields of this same object, so a request still waiting during a reset
    // continues on the new projects, while its log entry stays in the old log.
    const ns = namespace(name);
    const body = await readBody(req);
    // Kept as ordered pairs, because `toParams` needs repeated names and the log shows the fields
    // as they were sent.
    const fields = [...new URLSearchParams(body)];
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: req.method ?? '',
      path,
      fields,
      status: null,
    };
    // Logged before any fault is applied, so dropped and hanging requests appear too, with
    // `status` left null.
    ns.log.push(entry);

    // Each API request uses up at most one fault. Hook calls and OPTIONS requests do not take any.
    const fault = ns.faults.shift();
    if (fault) entry.fault = fault.kind;
    let answered: { reply: Reply; changed: boolean } | null = null;
    // With `after`, the request is carried out and saved before the fault hits. An import followed
    // by "drop" is stored although the client sees a broken connection. Without it, the cases
    // below that return leave the records untouched.
    if (fault?.after) {
      answered = answerApi(ns, req.method ?? '', toParams(fields));
      if (answered.changed) persist(name);
    }
    // "delay", "no-cors" and no fault at all reach the normal answer after the switch; the other
    // kinds return from within it.
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'hang':
        // Never answered; the socket closes when the client gives up or the server closes.
        return;
      case '500':
        entry.status = 500;
        send(res, { status: 500, contentType: 'text/html; charset=utf-8', body: HTML_500 });
        return;
      case '502':
      case '503':
      case '504': {
        const status = Number(fault.kind);
        entry.status = status;
        send(res, { status, contentType: 'text/html; charset=utf-8', body: gatewayPage(status) });
        return;
      }
      case 'non-json':
        entry.status = 200;
        send(res, { status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE });
        return;
      case 'empty':
        entry.status = 200;
        send(res, { status: 200, contentType: 'application/json; charset=utf-8', body: '' });
        return;
      case '403':
        entry.status = 403;
        // This and the "400" fault are JSON whatever `returnFormat` the request asked for.
        send(res, errorReply('json', 403, 'You do not have permissions to use the API'));
        return;
      case '400':
        entry.status = 400;
        send(res, errorReply('json', 400, fault.error));
        return;
      case 'reply':
        entry.status = 200;
        send(res, {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: fault.body ?? '[]',
        });
        return;
      case 'delay':
        // Without `after`, the request is processed only once the wait is over, so it sees changes
        // made by others in the meantime.
        await sleep(fault.delayMs);
        break;
    }

    // Reuses the answer computed for `after`; calling `answerApi` again would import the data
    // twice.
    const { reply, changed } = answered ?? answerApi(ns, req.method ?? '', toParams(fields));
    if (changed && !answered) persist(name);
    entry.status = reply.status;
    send(res, reply, fault?.kind !== 'no-cors');
  }

  async function handleHook(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    action: string,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? '';
    const body = method === 'POST' ? await readBody(req) : '';
    // Parsing waits until an action asks for it, so the seed branch can catch the syntax error
    // itself. An empty body counts as `{}`: posting that to `seed` leaves the projects without
    // records, whereas `reset` brings the configured participants back.
    const input = (): unknown => (body.trim() === '' ? {} : JSON.parse(body));
    const ns = namespace(name);

    if (action === 'records' && method === 'GET') {
      // The raw dump shows the records as stored; the other one passes them through the API's
      // export without any parameters.
      if (url.searchParams.get('raw') === '1' || url.searchParams.get('raw') === 'true') {
        const dump: RawRecordsDump = {};
        for (const p of ns.projects.values()) dump[p.name] = p.toJSON();
        return send(res, json(200, dump));
      }
      const dump: RecordsDump = {};
      for (const p of ns.projects.values()) {
        const outcome = p.exportRecords(new Map());
        dump[p.name] = outcome.ok ? (outcome.body as RecordsDump[string]) : [];
      }
      return send(res, json(200, dump));
    }
    if (action === 'requests' && method === 'GET') return send(res, json(200, ns.log));
    if (action === 'seed' && method === 'POST') {
      try {
        ns.seed(input() as StandinSeed, tokens);
      } catch (e) {
        if (e instanceof SeedError || e instanceof SyntaxError)
          return send(res, json(400, { error: e.message }));
        throw e;
      }
      persist(name);
      return send(res, json(200, { ok: true }));
    }
    if (action === 'faults' && method === 'POST') {
      const given = input();
      const list = (Array.isArray(given) ? given : [given]) as Fault[];
      // All kinds are checked before any is queued, so one unknown kind leaves the queue
      // unchanged.
      for (const f of list) {
        if (!FAULT_KINDS.includes(f.kind))
          return send(res, json(400, { error: `Unknown fault kind: ${String(f.kind)}` }));
      }
      for (const f of list) {
        // A fault with `count: 3` becomes three entries of count 1, so `handleApi` can simply
        // shift one per request. A count of 0 queues nothing. New entries go behind those already
        // pending.
        for (let i = 0; i < (f.count ?? 1); i++)
          ns.faults.push({
            kind: f.kind,
            count: 1,
            delayMs: f.delayMs ?? 1000,
            after: f.after === true,
            error: f.error ?? DEFAULT_400_ERROR,
            body: f.body,
          });
      }
      return send(res, json(200, { pending: ns.faults.length }));
    }
    if (action === 'reset' && method === 'POST') {
      // `seed` also clears the pending faults and the request log.
      ns.seed(initialSeed(name), tokens);
      persist(name);
      return send(res, json(200, { ok: true }));
    }
    send(res, json(404, { error: `No test hook ${method} ${action}` }));
  }

  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs a base; its host name is not used.
    const url = new URL(req.url ?? '/', 'http://standin');
    // Last resort for rejected handlers. Once the headers are out a second status cannot be sent,
    // so the response is just ended.
    const done = (e: unknown) => {
      console.error('[redcap-standin]', e);
      if (!res.headersSent) send(res, json(500, { error: String(e) }));
      else res.end();
    };
    const api = API_PATH.exec(url.pathname);
    // Handled ahead of routing, so every path gets a 204 with CORS headers, even while a "no-cors"
    // fault is pending.
    if (req.method === 'OPTIONS') {
      // Logged, so a test can show that the app's requests need no preflight.
      if (api)
        namespace(api[1] ?? 'default').log.push({
          at: new Date().toISOString(),
          method: 'OPTIONS',
          path: url.pathname,
          fields: [],
          status: 204,
        });
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (api) {
      // `createServer` does not wait for the handler's promise, so without `catch` a failure would
      // be an unhandled rejection and the client would get no answer.
      handleApi(req, res, api[1] ?? 'default', url.pathname).catch(done);
      return;
    }
    const hook = HOOK_PATH.exec(url.pathname);
    if (hook) {
      handleHook(req, res, hook[1], hook[2], url).catch(done);
      return;
    }
    send(res, { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
  });

  // A failure to listen, such as a port already in use, rejects `startStandin` instead of
  // surfacing as an uncaught error event.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  // Read back from the server, since with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        // `close` stops new connections but waits for open ones. `closeAllConnections` then ends
        // those, including requests held by a "hang" fault, so the promise can settle.
        server.close((e) => (e ? reject(e) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
