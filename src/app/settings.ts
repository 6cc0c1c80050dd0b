import { InjectionToken } from '@angular/core';

/** Values supplied with the app in `settings.json`, never built into the code. */
export interface AppSettings {
  REDCAP_API_URL: string;
  REDCAP_TOKEN_DEFAULT: string;
  REDCAP_TOKEN_QUINDO: string;
  SENTRY_DSN: string;
  CONTACT_EMAIL: string;
  STUDY_VIDEO_URL: string;
  PROJECT_HOME_URL: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

const TOKEN = /^[0-9A-F]{32}$/;
const DSN_KEY = /^[0-9a-f]{32}$/;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** https everywhere; plain http only for a server on this machine (development and tests). */
function secureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

function webAddress(key: string, value: string): void {
  const url = parseUrl(value);
  if (!url || !secureOrLoopback(url) || url.username || url.password) {
    throw new SettingsError(key, 'must be an https address');
  }
}

/**
 * Checks every setting and returns a typed copy. The message of a failure names the
 * setting, never its value, so a token or DSN cannot end up in a log.
 */
export function validateSettings(raw: unknown): AppSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError('file', 'settings.json is missing or is not a JSON object');
  }
  const source = raw as Record<string, unknown>;
  const text = (key: keyof AppSettings): string => {
    const value = source[key];
    if (value === undefined || value === null || value === '') {
      throw new SettingsError(key, 'is missing');
    }
    if (typeof value !== 'string') {
      throw new SettingsError(key, 'must be a text');
    }
    return value;
  };

  const settings: AppSettings = {
    REDCAP_API_URL: text('REDCAP_API_URL'),
    REDCAP_TOKEN_DEFAULT: text('REDCAP_TOKEN_DEFAULT'),
    REDCAP_TOKEN_QUINDO: text('REDCAP_TOKEN_QUINDO'),
    SENTRY_DSN: text('SENTRY_DSN'),
    CONTACT_EMAIL: text('CONTACT_EMAIL'),
    STUDY_VIDEO_URL: text('STUDY_VIDEO_URL'),
    PROJECT_HOME_URL: text('PROJECT_HOME_URL'),
  };

  const api = parseUrl(settings.REDCAP_API_URL);
  if (
    !api ||
    !secureOrLoopback(api) ||
    !api.pathname.endsWith('/redcap/api/') ||
    // Request errors name the address, and they are reported.
    api.username ||
    api.password ||
    api.search ||
    api.hash
  ) {
    throw new SettingsError(
      'REDCAP_API_URL',
      'must be an https address without user or password whose path ends in /redcap/api/',
    );
  }
  for (const key of ['REDCAP_TOKEN_DEFAULT', 'REDCAP_TOKEN_QUINDO'] as const) {
    if (!TOKEN.test(settings[key])) {
      throw new SettingsError(key, 'must be 32 upper-case hexadecimal digits');
    }
  }
  const dsn = parseUrl(settings.SENTRY_DSN);
  if (
    !dsn ||
    !secureOrLoopback(dsn) ||
    !DSN_KEY.test(dsn.username) ||
    dsn.password ||
    !/^\/\d+$/.test(dsn.pathname) ||
    dsn.search ||
    dsn.hash
  ) {
    throw new SettingsError(
      'SENTRY_DSN',
      'must be a DSN of the form https://<32 hex digits>@host/<project number>',
    );
  }
  if (!EMAIL.test(settings.CONTACT_EMAIL)) {
    throw new SettingsError('CONTACT_EMAIL', 'must be an e-mail address');
  }
  webAddress('STUDY_VIDEO_URL', settings.STUDY_VIDEO_URL);
  webAddress('PROJECT_HOME_URL', settings.PROJECT_HOME_URL);
  return settings;
}

/** Fetches and checks `settings.json`, which is shipped next to index.html. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    throw new SettingsError('file', 'settings.json could not be read');
  }
  if (!response.ok) {
    throw new SettingsError('file', `settings.json could not be read (HTTP ${response.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('file', 'settings.json is not valid JSON');
  }
  return validateSettings(raw);
}
