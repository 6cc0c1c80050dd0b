import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import {
  collectorClient,
  uniqueProjectId,
  type CollectedEvent,
  type CollectorClient,
} from '../tools/error-collector/client';
import { StandinClient } from '../tools/redcap-standin/client';
import type { SeedParticipant } from '../tools/redcap-standin/types';
import { STORE_DB, STORE_TABLE, readStore, writeStore } from './store';

export { expect };
export type { CollectedEvent };

export { STORE_DB, STORE_TABLE };

/** What the page receives as settings.json. */
export interface E2eSettings {
  REDCAP_API_URL: string;
  REDCAP_TOKEN_DEFAULT: string;
  REDCAP_TOKEN_QUINDO: string;
  SENTRY_DSN: string;
  CONTACT_EMAIL: string;
  STUDY_VIDEO_URL: string;
  PROJECT_HOME_URL: string;
}

/** The participant that the browser tests sign in as, as REDCap and the app keep it. */
export const PARTICIPANT = {
  participant_id: 'QUI-0042',
  participant_name: 'Test Parent',
  participant_complete: '2',
};

export interface HomeOptions {
  /** Installs the page clock at this time first. */
  at?: Date;
  /** The kit's look, "md" or "ios"; by default the browser's own. */
  mode?: 'md' | 'ios';
  /** The signed-in participant; PARTICIPANT by default. */
  participant?: SeedParticipant;
}

/** The collector, bound to this test's project. */
export interface ProjectCollector {
  readonly projectId: number;
  readonly client: CollectorClient;
  events(): Promise<CollectedEvent[]>;
  waitForEvents(
    predicate: (events: CollectedEvent[]) => boolean,
    timeoutMs?: number,
  ): Promise<CollectedEvent[]>;
  reset(): Promise<void>;
}

interface Fixtures {
  /** This test's stand-in namespace; its API is at `<stand-in>/<namespace>/redcap/api/`. */
  namespace: string;
  /** Test hooks of this test's namespace (seed participants, read records, inject faults). */
  standin: StandinClient;
  /** Error reports sent by this test's page. */
  collector: ProjectCollector;
  /**
   * The settings served to the page as settings.json. Change them in the test before
   * the page loads (e.g. `settings.REDCAP_API_URL = ...`); each request reads them anew.
   */
  settings: E2eSettings;
  /**
   * Writes values into the app's browser store (as the app's key-value store keeps
   * them) before the app runs: it leaves the page on an empty page of the app's origin,
   * so open the app afterwards.
   */
  seedStorage: (values: Record<string, unknown>) => Promise<void>;
  /** Reads one key of the app's browser store from the current page; undefined when absent. */
  readStorage: (key: string) => Promise<unknown>;
  /** Console errors and uncaught page errors seen so far in this test. */
  consoleErrors: string[];
  /**
   * Opens the app of a family at home: the participant known to REDCap and signed in, the
   * first-run screens done, the daily reminder at 07:00 and `children` stored as the family
   * list; resolves once the diary is shown.
   */
  openHome: (children: unknown[], options?: HomeOptions) => Promise<void>;
}

const env = (name: string): string => {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set; run the browser tests through playwright.config.ts`);
  return value;
};

const devSettings = (): Record<string, string> =>
  JSON.parse(readFileSync('settings/dev.json', 'utf8')) as Record<string, string>;

const BLANK_PATH = '/__e2e-blank';

/** Runs in the page before the app: counts the loading overlays that have closed. */
function countClosedLoadings() {
  const w = window as unknown as { __closedLoadings: number };
  w.__closedLoadings = 0;
  document.addEventListener('ionLoadingDidDismiss', () => (w.__closedLoadings += 1), true);
}

/**
 * Waits until the upload that the home starts when it opens has shown its overlay ("The app
 * is syncing your data...") and closed it again. The overlay takes keyboard focus while it
 * comes up and gives it back when it closes, so key presses made before then go astray.
 */
export async function startupUploadEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as { __closedLoadings: number }).__closedLoadings),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(env('E2E_APP_URL'));
  },

  namespace: async ({}, use, testInfo) => {
    const id = testInfo.testId.replace(/[^A-Za-z0-9_-]/g, '');
    await use(`e2e-${id}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },

  standin: async ({ namespace }, use) => {
    const standin = new StandinClient(env('E2E_STANDIN_URL'), namespace);
    await use(standin);
  },

  collector: async ({}, use) => {
    const client = collectorClient(env('E2E_COLLECTOR_URL'));
    const projectId = uniqueProjectId();
    await use({
      projectId,
      client,
      events: () => client.events(projectId),
      waitForEvents: (predicate, timeoutMs) =>
        client.waitForEvents(projectId, predicate, timeoutMs),
      reset: () => client.reset(projectId),
    });
  },

  settings: async ({ standin, collector }, use) => {
    const dev = devSettings();
    await use({
      REDCAP_API_URL: standin.apiUrl,
      REDCAP_TOKEN_DEFAULT: dev['REDCAP_TOKEN_DEFAULT'],
      REDCAP_TOKEN_QUINDO: dev['REDCAP_TOKEN_QUINDO'],
      SENTRY_DSN: collector.client.dsn(collector.projectId),
      CONTACT_EMAIL: dev['CONTACT_EMAIL'],
      STUDY_VIDEO_URL: dev['STUDY_VIDEO_URL'],
      PROJECT_HOME_URL: dev['PROJECT_HOME_URL'],
    });
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url ?? '';
      // The licensed font files are added to a release build only; without them the app
      // falls back to the system font, and the browser logs the missing file.
      if (/\/assets\/fonts\/[^/]+\.otf$/.test(where)) return;
      errors.push(where ? `${m.text()} (${where})` : m.text());
    });
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    await use(errors);
  },

  page: async ({ page, settings }, use) => {
    await page.addInitScript(countClosedLoadings);
    await page.route(
      (url) => url.pathname === '/settings.json',
      (route) => route.fulfill({ json: settings, headers: { 'Cache-Control': 'no-store' } }),
    );
    await page.route(
      (url) => url.pathname === BLANK_PATH,
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await use(page);
  },

  seedStorage: async ({ page }, use) => {
    await use(async (values) => {
      await page.goto(BLANK_PATH);
      await page.evaluate(writeStore, { db: STORE_DB, table: STORE_TABLE, values });
    });
  },

  openHome: async ({ page, standin, seedStorage }, use) => {
    await use(async (children, { at, mode, participant = PARTICIPANT } = {}) => {
      if (at) await page.clock.install({ time: at });
      await standin.seed({ participants: [participant] });
      await seedStorage({
        user: participant,
        introduction_done: true,
        children,
        reminder: '07:00',
      });
      await page.goto(mode ? `/?ionic:mode=${mode}` : '/');
      await expect(page).toHaveURL(/\/dashboard\/tasks$/);
      if (mode) await expect(page.locator('html')).toHaveAttribute('mode', mode);
    });
  },

  readStorage: async ({ page }, use) => {
    await use((key) => page.evaluate(readStore, { db: STORE_DB, table: STORE_TABLE, key }));
  },
});
