import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RedcapConfig } from '../../models/redcap-config';
import { RedcapConfigService } from './redcap-config.service';

export type RedcapValue =
  string | number | boolean | null | undefined | readonly (string | number)[];
export type RedcapParams = Record<string, unknown>;
export type RedcapRecord = Record<string, string | number>;

const SELECTORS = ['records', 'fields', 'forms', 'events'];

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
    // responseType 'json' makes the HTTP layer fail on a body that is not JSON.
    return firstValueFrom(
      this.http.post<T>(config.url, body.toString(), { headers, responseType: 'json' }),
    );
  }

  getConfig(): RedcapConfig | undefined {
    return this.redcapConfigService.config;
  }
}
