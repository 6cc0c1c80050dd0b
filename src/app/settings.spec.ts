import { AppSettings, loadSettings, SettingsError, validateSettings } from './settings';

const good: AppSettings = {
  REDCAP_API_URL: 'https://redcap.example.org/redcap/api/',
  REDCAP_TOKEN_DEFAULT: '0123456789ABCDEF0123456789ABCDEF',
  REDCAP_TOKEN_QUINDO: 'FEDCBA9876543210FEDCBA9876543210',
  SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@errors.example.org/42',
  CONTACT_EMAIL: 'study@example.org',
  STUDY_VIDEO_URL: 'https://project.example.org/study',
  PROJECT_HOME_URL: 'https://project.example.org/',
};

describe('settings', () => {
  it('accepts a complete release file and a development file on this machine', () => {
    expect(validateSettings(good)).toEqual(good);
    const dev = {
      ...good,
      REDCAP_API_URL: 'http://127.0.0.1:8180/ns-1/redcap/api/',
      SENTRY_DSN: 'http://0123456789abcdef0123456789abcdef@localhost:8190/3',
    };
    expect(validateSettings(dev)).toEqual(dev);
  });

  it.each<[string, keyof AppSettings, unknown]>([
    ['missing endpoint', 'REDCAP_API_URL', undefined],
    [
      'endpoint over plain http elsewhere',
      'REDCAP_API_URL',
      'http://redcap.example.org/redcap/api/',
    ],
    ['endpoint with another path', 'REDCAP_API_URL', 'https://redcap.example.org/api/'],
    // Request errors carry the address into reports.
    ['endpoint with a user', 'REDCAP_API_URL', 'https://study@redcap.example.org/redcap/api/'],
    [
      'endpoint with a user and password',
      'REDCAP_API_URL',
      'https://study:secret@redcap.example.org/redcap/api/',
    ],
    ['lower-case token', 'REDCAP_TOKEN_DEFAULT', '0123456789abcdef0123456789abcdef'],
    ['short token', 'REDCAP_TOKEN_QUINDO', 'FEDCBA9876543210FEDCBA987654321'],
    ['token that is a number', 'REDCAP_TOKEN_QUINDO', 1234],
    ['DSN without key', 'SENTRY_DSN', 'https://errors.example.org/42'],
    [
      'DSN with upper-case key',
      'SENTRY_DSN',
      'https://0123456789ABCDEF0123456789ABCDEF@errors.example.org/42',
    ],
    [
      'DSN without project number',
      'SENTRY_DSN',
      'https://0123456789abcdef0123456789abcdef@errors.example.org/',
    ],
    ['DSN that is no address', 'SENTRY_DSN', 'not a dsn'],
    ['e-mail without domain', 'CONTACT_EMAIL', 'study@'],
    ['web page over a script scheme', 'STUDY_VIDEO_URL', 'javascript:alert(1)'],
    ['empty home page', 'PROJECT_HOME_URL', ''],
  ])('rejects a %s, naming the setting but not its value', (_label, key, value) => {
    const raw: Record<string, unknown> = { ...good, [key]: value };
    if (value === undefined) delete raw[key];
    let failure: unknown;
    try {
      validateSettings(raw);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SettingsError);
    const message = (failure as Error).message;
    expect(message).toContain(key);
    if (typeof value === 'string' && value.length > 3) expect(message).not.toContain(value);
  });

  it.each([
    ['an unreadable file', () => Promise.reject(new TypeError('offline'))],
    ['a missing file', () => Promise.resolve(new Response('nope', { status: 404 }))],
    ['a file that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a JSON list', () => Promise.resolve(new Response('[]', { status: 200 }))],
  ])('refuses to start on %s', async (_label, fetchFn) => {
    await expect(loadSettings(fetchFn as unknown as typeof fetch)).rejects.toBeInstanceOf(
      SettingsError,
    );
  });
});
