// Typed client for the stand-in's test hooks. Uses only the global fetch, so it runs
// in Node, in jsdom unit tests and in Playwright tests alike.

import type { Fault, LoggedRequest, RawRecordsDump, RecordsDump, StandinSeed } from './types';

export type * from './types';

export class StandinClient {
  /**
   * @param baseUrl the server's address, e.g. http://127.0.0.1:8180
   * @param namespace the namespace of this client's state ("default" is the one at /redcap/api/)
   */
  constructor(
    readonly baseUrl: string,
    readonly namespace = 'default',
  ) {
    if (!/^[A-Za-z0-9_-]+$/.test(namespace)) throw new Error(`Invalid namespace: ${namespace}`);
  }

  /** The REDCap API endpoint of this namespace. */
  get apiUrl(): string {
    const base = this.baseUrl.replace(/\/+$/, '');
    return this.namespace === 'default'
      ? `${base}/redcap/api/`
      : `${base}/${this.namespace}/redcap/api/`;
  }

  /** Replaces the namespace's projects, records, faults and request log. */
  seed(seed: StandinSeed): Promise<void> {
    return this.call('POST', 'seed', seed).then(() => undefined);
  }

  /** Every project's records as a full export gives them (project name → rows). */
  records(): Promise<RecordsDump> {
    return this.call('GET', 'records') as Promise<RecordsDump>;
  }

  /** Every project's records as stored. */
  rawRecords(): Promise<RawRecordsDump> {
    return this.call('GET', 'records?raw=1') as Promise<RawRecordsDump>;
  }

  /** API requests received so far, oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', 'requests') as Promise<LoggedRequest[]>;
  }

  /** Applies the fault(s) to the next API requests of the namespace, in order. */
  faults(faults: Fault | Fault[]): Promise<void> {
    return this.call('POST', 'faults', faults).then(() => undefined);
  }

  /** Back to the state the namespace started with. */
  reset(): Promise<void> {
    return this.call('POST', 'reset', {}).then(() => undefined);
  }

  private async call(method: 'GET' | 'POST', action: string, body?: unknown): Promise<unknown> {
    const url = `${this.baseUrl.replace(/\/+$/, '')}/__test/${this.namespace}/${action}`;
    const response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Stand-in hook ${method} ${action} failed with ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }
}
