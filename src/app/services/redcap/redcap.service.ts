import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Inject, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom, map, mergeMap, race, take, throwError, timer } from 'rxjs';
import { RedcapConfig } from '../../models/redcap-config';
import { RedcapConfigService } from './redcap-config.service';

export type RedcapParams = Record<string, unknown>;
export type RedcapRecord = Record<string, string | number>;

const SELECTORS = ['records', 'fields', 'forms', 'events'];

/** How long a REDCap request may wait for its reply before it fails like an unreachable server. */
export const REDCAP_TIME_LIMIT_MS = 30_000;

/** The time limit of REDCap requests, in milliseconds; tests give a shorter one. */
export const RedcapTimeLimit = new InjectionToken<number>('RedcapTimeLimit', {
  providedIn: 'root',
  factory: () => REDCAP_TIME_LIMIT_MS,
});

/**
 * When a REDCap request gives up waiting: a new signal for each request, which fires once
 * the request has waited long enough (by default after the time limit). Tests that make a
 * server hang give one that fires as soon as the hang is certain.
 */
export const RedcapDeadline = new InjectionToken<() => Observable<unknown>>('RedcapDeadline', {
  providedIn: 'root',
  factory: () => {
    const limit = inject(RedcapTimeLimit);
    return () => timer(limit);
  },
});

/** A list becomes its elements joined by "," without blanks; anything else is returned unchanged. */
export function arrayToString<T>(value: T): T | string {
  return Array.isArray(value) ? value.join(',') : value;
}

/** The client of REDCap's record API. */
@Injectable({ providedIn: 'root' })
export class RedcapService {
  constructor(
    private http: HttpClient,
    private redcapConfigService: RedcapConfigService,
    @Inject(RedcapTimeLimit) private timeLimit: number,
    @Inject(RedcapDeadline) private deadline: () => Observable<unknown>,
  ) {}

  /** One record export. */
  getRecords<T = Record<string, unknown>[]>(params: RedcapParams = {}): Promise<T> {
    const fields: RedcapParams = {};
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined) continue;
      fields[name] = SELECTORS.includes(name) ? arrayToString(value) : value;
    }
    return this.request<T>('record', fields);
  }

  /** One record import; `data` goes as compact JSON. */
  setRecords<T = unknown>(params: { data: RedcapRecord[] } & RedcapParams): Promise<T> {
    const fields: RedcapParams = {};
    for (const [name, value] of Object.entries(params)) {
      fields[name] = name === 'data' ? JSON.stringify(value) : value;
    }
    return this.request<T>('record', fields);
  }

  async request<T = unknown>(content: string, params: RedcapParams): Promise<T> {
    const config = this.getConfig();
    if (!config) {
      throw new Error(`No REDCap configuration named "${this.redcapConfigService.configName}"`);
    }
    const fixed: Record<string, string> = {
      content,
      token: config.token,
      type: 'flat',
      format: 'json',
      returnFormat: 'json',
    };
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(params)) {
      body.append(name, name in fixed ? fixed[name] : String(value));
    }
    for (const [name, value] of Object.entries(fixed)) {
      if (!(name in params)) body.append(name, value);
    }
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    const url = config.url;
    const reply = this.http
      .post<T>(url, body.toString(), { headers, responseType: 'json', observe: 'response' })
      .pipe(map((response) => recordsOf(response, url)));
    // On expiry the request is cancelled and fails as one that reached no server.
    const expiry = this.deadline().pipe(
      take(1),
      mergeMap(() => throwError(() => noReply(url, this.timeLimit))),
    );
    return firstValueFrom(race(reply, expiry));
  }

  getConfig(): RedcapConfig | undefined {
    return this.redcapConfigService.config;
  }
}

/** The failure of a request that got no reply in time: the same as one that reached no server. */
function noReply(url: string, limit: number): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 0,
    statusText: 'Unknown Error',
    url,
    error: new Error(`No reply within ${limit / 1000} s`),
  });
}

/**
 * The parsed reply. The HTTP layer fails a body that is not JSON, but gives an empty body as
 * no value: that fails the same way, as a reply that holds no records.
 */
function recordsOf<T>(response: HttpResponse<T>, url: string): T {
  if (response.body !== null) {
    return response.body;
  }
  // Failed like every other failed request, so that callers handle one kind of failure.
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the HTTP layer's own failure type
  throw new HttpErrorResponse({
    error: { error: new SyntaxError('The reply body is empty'), text: '' },
    headers: response.headers,
    status: response.status,
    statusText: response.statusText,
    url: response.url ?? url,
  });
}
