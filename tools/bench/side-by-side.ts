// The side-by-side start-up run of the bench: this app's sign-in (a new install) and its
// signed-in diary beside a blank Ionic tabs app (Ionic 8, Angular 21, NgModules) that is built
// in the same run from tools/bench/blank-app with this project's own packages. Cold loads of
// the three are interleaved, on Pixel 7 emulation at each CPU slow-down; the table gives the
// medians and their ratios to the blank app, then the size of each one's initial scripts
// and Lighthouse's performance scores.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { STORE_DB, STORE_TABLE, writeStore } from '../../e2e/store';
import { runLighthouse } from '../lighthouse';
import { startServe } from '../serve';
import { buildFamily, MAX_SEEDED_INSTANCES, MEMBERS } from './family';
import { initialScripts } from './initial-scripts';
import { median, table } from './tables';

const CHROME = process.env['CHROME_BIN'] || '/usr/bin/chromium';
const BLANK_SOURCES = resolve('tools/bench/blank-app');
const ICONS = resolve('node_modules/ionicons/dist/ionicons/svg');
const EMPTY_PATH = '/__side-by-side-empty';
const PARTICIPANT = {
  participant_id: 'QUI-0042',
  participant_name: 'Test Parent',
  participant_complete: '2',
};

export interface SideBySideOptions {
  reps: number;
  rates: number[];
  /** The size of the signed-in family's diary. */
  checks: number;
  lighthouseRuns: number;
  /** A loss of patience per load, scaled with the CPU slow-down. */
  timeoutS: number;
}

/** What one cold load waits for; the time is when it first holds. */
type Shown = { name: 'sign-in' } | { name: 'diary'; rows: number } | { name: 'blank' };

interface Cell {
  label: string;
  url: (app: string, blank: string) => string;
  shown: Shown;
  /** What the store holds before the load. */
  store: Record<string, unknown> | null;
}

/** Records, in the page, when the condition first holds: checked on every DOM change and every 20 ms. */
function watchShown(shown: Shown): void {
  const w = window as unknown as { __shownAt: number | null };
  w.__shownAt = null;
  const onView = (el: Element | null): el is Element =>
    el !== null &&
    el.closest('.ion-page-hidden') === null &&
    !el.classList.contains('ion-page-invisible');
  const holds = (): boolean => {
    switch (shown.name) {
      case 'sign-in': {
        const page = document.querySelector('app-login');
        return onView(page) && page.querySelector('ion-content.hydrated') !== null;
      }
      case 'diary': {
        const page = document.querySelector('app-tasks');
        return (
          location.pathname === '/dashboard/tasks' &&
          onView(page) &&
          page.querySelectorAll('.member-row').length > 0 &&
          page.querySelectorAll('.entry-row').length === shown.rows
        );
      }
      case 'blank': {
        const page = document.querySelector('app-tab1');
        return (
          onView(page) &&
          page.querySelector('ion-content.hydrated') !== null &&
          page.querySelector('.container strong') !== null
        );
      }
    }
  };
  const check = (): void => {
    if (w.__shownAt !== null || !holds()) return;
    w.__shownAt = performance.now();
    observer.disconnect();
    clearInterval(timer);
  };
  const observer = new MutationObserver(check);
  const timer = setInterval(check, 20);
  const start = (): void => {
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** One cold load in a new browser context: ms from the navigation's start until the cell's screen is shown. */
async function coldLoad(
  browser: Browser,
  url: string,
  cell: Cell,
  rate: number,
  o: SideBySideOptions,
): Promise<number | null> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'UTC' });
  try {
    // The bench's own functions are compiled with their names kept; the page needs the helper.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.route(
      (u) => u.pathname === EMPTY_PATH,
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e</title>' }),
    );
    const page = await context.newPage();
    // Every load starts from an empty page of its own origin, where the store is written.
    await page.goto(new URL(EMPTY_PATH, url).href);
    if (cell.store)
      await page.evaluate(writeStore, { db: STORE_DB, table: STORE_TABLE, values: cell.store });
    await context.addInitScript(watchShown, cell.shown);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(page, o.timeoutS * 1000 * rate);
  } catch (error) {
    console.error(`  ${cell.label}: ${String(error)}`);
    return null;
  } finally {
    await context.close();
  }
}

async function shownAt(page: Page, timeoutMs: number): Promise<number | null> {
  const handle = await page
    .waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt, null, {
      timeout: timeoutMs,
      polling: 100,
    })
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as number) : null;
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

/** The metrics behind Lighthouse's performance score, in the order of its report. */
const LIGHTHOUSE_METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['SI', 'speed-index'],
] as const;

interface LighthouseResult {
  score: number;
  /** ms, by the names of LIGHTHOUSE_METRICS */
  metrics: number[];
}

/**
 * The two ways the audit loads the app. On the phone the web view reads the scripts from the
 * app's own files, so no network stands between them and the processor: the audit throttles
 * the processor only (DevTools throttling, 4×). Served as a web site instead, Lighthouse's
 * default mobile audit simulates a slow 4G link as well.
 */
const LIGHTHOUSE_LOADS = [
  {
    label: "scripts from the phone's storage: no network throttling, CPU 4×",
    args: [
      '--throttling-method=devtools',
      '--throttling.rttMs=0',
      '--throttling.throughputKbps=0',
      '--throttling.requestLatencyMs=0',
      '--throttling.downloadThroughputKbps=0',
      '--throttling.uploadThroughputKbps=0',
      '--throttling.cpuSlowdownMultiplier=4',
    ],
  },
  { label: 'served over the web: simulated slow 4G, CPU 4× (the default)', args: [] },
] as const;

/** Lighthouse's mobile performance score of one cold load, in a browser of its own. */
async function lighthouseScore(
  url: string,
  store: Record<string, unknown> | null,
  throttling: readonly string[],
): Promise<LighthouseResult> {
  const browser = await puppeteer.launch({
    executablePath: CHROME,
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    if (store) {
      // Written from a page of the same origin that loads none of the app's scripts, so that
      // the audit's load still finds the cache empty.
      const page = await browser.newPage();
      await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
      await page.goto(new URL('/settings.json', url).href);
      await page.evaluate(writeStore, { db: STORE_DB, table: STORE_TABLE, values: store });
      await page.close();
    }
    const report = (await runLighthouse(browser.wsEndpoint(), url, [
      '--only-categories=performance',
      ...throttling,
    ])) as LighthouseReport;
    return {
      score: Math.round((report.categories['performance']?.score ?? 0) * 100),
      metrics: LIGHTHOUSE_METRICS.map(([, id]) => report.audits[id]?.numericValue ?? NaN),
    };
  } finally {
    await browser.close();
  }
}

function buildBlankApp(outDir: string): string {
  const built = spawnSync('npx', ['ng', 'build', '--output-path', outDir], {
    cwd: BLANK_SOURCES,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the blank app did not build');
  const browserDir = join(outDir, 'browser');
  // The starter's icons, served where Ionic asks for them.
  cpSync(ICONS, join(browserDir, 'svg'), { recursive: true });
  return browserDir;
}

/**
 * Runs the side-by-side start-up figures against the app served at `appUrl` (a production
 * build in `appBuildDir`) and returns the printed tables.
 */
export async function sideBySide(
  browser: Browser,
  appUrl: string,
  appBuildDir: string,
  o: SideBySideOptions,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quindo-blank-'));
  console.error('side by side: building the blank Ionic tabs app');
  const blankDir = buildBlankApp(dir);
  const blank = await startServe({ port: 0, root: blankDir, settings: 'settings/dev.json' });
  const day = new Date().toISOString().slice(0, 10);
  const { children } = buildFamily(
    { checks: o.checks, unsent: 0, participantId: PARTICIPANT.participant_id, today: day },
    MEMBERS,
    MAX_SEEDED_INSTANCES,
  );
  const family = { user: PARTICIPANT, introduction_done: true, reminder: '07:00', children };
  const cells: Cell[] = [
    {
      label: 'blank Ionic tabs app: first page shown',
      url: (_, b) => `${b}/`,
      shown: { name: 'blank' },
      store: null,
    },
    {
      label: 'sign-in shown (new install)',
      url: (a) => `${a}/`,
      shown: { name: 'sign-in' },
      store: null,
    },
    {
      label: `signed-in diary: rows shown (${o.checks.toLocaleString('en')} checks)`,
      url: (a) => `${a}/`,
      shown: { name: 'diary', rows: MEMBERS.length * 2 },
      store: family,
    },
  ];
  const times = new Map<string, number[]>();
  const key = (cell: number, rate: number) => `${cell}@${rate}`;
  const scores: LighthouseResult[][][] = LIGHTHOUSE_LOADS.map(() => cells.map(() => []));
  try {
    for (let rep = 0; rep < o.reps; rep++) {
      for (const rate of o.rates) {
        // Interleaved, each repetition starting with another cell.
        for (let i = 0; i < cells.length; i++) {
          const c = (i + rep) % cells.length;
          const cell = cells[c];
          const ms = await coldLoad(browser, cell.url(appUrl, blank.url), cell, rate, o);
          console.error(`side by side ${rep + 1}/${o.reps}, ${rate}×: ${cell.label}: ${ms}`);
          if (ms !== null) times.set(key(c, rate), [...(times.get(key(c, rate)) ?? []), ms]);
        }
      }
    }
    for (let run = 0; run < o.lighthouseRuns; run++) {
      for (const [l, load] of LIGHTHOUSE_LOADS.entries()) {
        for (let c = 0; c < cells.length; c++) {
          const cell = cells[c];
          try {
            const url = cell.url(appUrl, blank.url);
            scores[l][c].push(await lighthouseScore(url, cell.store, load.args));
          } catch (error) {
            console.error(`  Lighthouse (${load.label}), ${cell.label}: ${String(error)}`);
          }
        }
      }
    }
  } finally {
    await blank.close();
  }
  const blankScripts = initialScripts(blankDir);
  const appScripts = initialScripts(appBuildDir);
  rmSync(dir, { recursive: true, force: true });

  const figure = (c: number, rate: number): number | null => {
    const all = times.get(key(c, rate)) ?? [];
    return all.length > 0 ? median(all) : null;
  };
  const ms = (v: number | null) => (v === null ? 'failed' : `${Math.round(v)} ms`);
  const ratio = (c: number, rate: number): string => {
    const v = figure(c, rate);
    const b = figure(0, rate);
    return v === null || b === null ? '' : `${(v / b).toFixed(2)}×`;
  };
  const timeRows = cells.map((cell, c) => [
    cell.label,
    ...o.rates.flatMap((rate) => [ms(figure(c, rate)), c === 0 ? '1.00×' : ratio(c, rate)]),
  ]);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  // Each column's own median over the runs.
  const lighthouseRow = (runs: LighthouseResult[]): string[] =>
    runs.length === 0
      ? ['failed', ...LIGHTHOUSE_METRICS.map(() => '')]
      : [
          String(median(runs.map((r) => r.score))),
          ...LIGHTHOUSE_METRICS.map((_, m) => ms(median(runs.map((r) => r.metrics[m])))),
        ];
  return [
    `Start-up side by side, Pixel 7 emulation, median of ${o.reps} cold load(s) per cell, interleaved`,
    '',
    table(['start-up', ...o.rates.flatMap((rate) => [`${rate}×`, `÷ blank ${rate}×`])], timeRows),
    '',
    table(
      ['initial scripts', 'raw', 'gzip', 'gzip ÷ blank'],
      [
        ['blank Ionic tabs app', kib(blankScripts.raw), kib(blankScripts.gzip), '1.00×'],
        [
          'this app',
          kib(appScripts.raw),
          kib(appScripts.gzip),
          `${(appScripts.gzip / blankScripts.gzip).toFixed(2)}×`,
        ],
      ],
    ),
    ...(o.lighthouseRuns > 0
      ? LIGHTHOUSE_LOADS.flatMap((load, l) => [
          '',
          `Lighthouse performance, mobile, ${load.label}; median of ${o.lighthouseRuns}`,
          table(
            ['', 'score', ...LIGHTHOUSE_METRICS.map(([name]) => name)],
            [
              ['blank Ionic tabs app', ...lighthouseRow(scores[l][0])],
              ['sign-in', ...lighthouseRow(scores[l][1])],
              ['signed-in diary', ...lighthouseRow(scores[l][2])],
            ],
          ),
        ])
      : []),
  ].join('\n');
}
