/**
 * Test-side client of the local error collector; uses only fetch, so it works in
 * Vitest (jsdom) tests, in Playwright tests and in plain Node.
 */

/** An event as the Sentry SDK sends it; only the members that tests look at are typed. */
export interface CollectedEvent {
  event_id?: string;
  level?: string;
  message?: string | { formatted?: string; message?: string };
  extra?: Record<string, unknown>;
  exception?: {
    values?: Array<{ type?: string; value?: string; mechanism?: Record<string, unknown> }>;
  };
  [key: string]: unknown;
}

export interface CollectorClient {
  readonly baseUrl: string;
  /** A DSN that sends to this collector under the given project id. */
  dsn(projectId: number): string;
  events(projectId: number): Promise<CollectedEvent[]>;
  /** Every item received for the project (events, sessions, client reports), oldest first. */
  items(
    projectId: number,
  ): Promise<Array<{ type: string; header: Record<string, unknown>; payload: unknown }>>;
  reset(projectId: number): Promise<void>;
  /**
   * Polls until the project's events satisfy `predicate`, then returns them; rejects
   * after `timeoutMs` with the events seen last.
   */
  waitForEvents(
    projectId: number,
    predicate: (events: CollectedEvent[]) => boolean,
    timeoutMs?: number,
  ): Promise<CollectedEvent[]>;
}

/** The message text of an event, whichever form the SDK used. */
export function messageOf(event: CollectedEvent): string | undefined {
  const m = event.message;
  if (typeof m === 'string') return m;
  return m?.formatted ?? m?.message;
}

/**
 * The exception values of an exception event; empty for a message event (which
 * carries its stack trace as an exception value without a type).
 */
export function exceptionsOf(event: CollectedEvent): Array<{ type?: string; value?: string }> {
  const values = event.exception?.values ?? [];
  return event.message === undefined || values.some((v) => v.type !== undefined) ? values : [];
}

/** Whether the event reports an exception (rather than a message). */
export function isException(event: CollectedEvent): boolean {
  return exceptionsOf(event).length > 0;
}

/** A project id that no other test is likely to use. */
export function uniqueProjectId(): number {
  const buf = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buf);
  return 1_000_000 + (buf[0] % 2_000_000_000);
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function collectorClient(baseUrl: string): CollectorClient {
  const base = baseUrl.replace(/\/+$/, '');
  const key = randomKey();
  const origin = new URL(base);

  const get = async <T>(projectId: number, hook: string): Promise<T> => {
    const res = await fetch(`${base}/__test/${projectId}/${hook}`);
    if (!res.ok) throw new Error(`collector answered ${res.status}`);
    return (await res.json()) as T;
  };
  const events = (projectId: number) => get<CollectedEvent[]>(projectId, 'events');

  return {
    baseUrl: base,
    dsn: (projectId) => `${origin.protocol}//${key}@${origin.host}/${projectId}`,
    events,
    items: (projectId) => get(projectId, 'items'),
    async reset(projectId) {
      const res = await fetch(`${base}/__test/${projectId}/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`collector answered ${res.status}`);
    },
    async waitForEvents(projectId, predicate, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      let seen: CollectedEvent[] = [];
      for (;;) {
        seen = await events(projectId);
        if (predicate(seen)) return seen;
        if (Date.now() >= deadline) {
          throw new Error(
            `collector project ${projectId}: condition not met within ${timeoutMs} ms; events: ${JSON.stringify(seen)}`,
          );
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}
