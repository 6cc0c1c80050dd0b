// The app's speed as a family's data grows: builds the production app, writes families of
// several sizes into the browser store in the app's own stored format, drives the app in
// Chromium at 1× and 4× CPU and prints the medians as a table. Not part of `npm test`.
//
//   npm run bench                        every size, 3 repetitions (see README)
//   npm run bench -- --quick             480, 1,750 and 17,500 checks, 1 repetition
//   npm run bench -- --sizes=17500 --cpu=1 --reps=5 --timeout=60 --no-build
//   npm run bench -- --build-dir=<dir>   measure another build (implies --no-build)
//   npm run bench -- --upload-protocol=lookup   compare a build of an earlier version with
//                                        the round trips it made (a look-up, then the import)
//   npm run bench -- --side-by-side-only the start-up beside a blank Ionic tabs app alone
//   BENCH_PROFILE=<file> / BENCH_PROFILE_HELD=<file>   also write a CPU profile of the launch
//                                        upload / the held upload (its last repetition)

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { collectorClient, uniqueProjectId } from '../error-collector/client';
import { startCollector } from '../error-collector/server';
import { StandinClient } from '../redcap-standin/client';
import { startStandin } from '../redcap-standin/server';
import { startServe } from '../serve';
import {
  buildFamily,
  FILING_MEMBER,
  MAX_SEEDED_INSTANCES,
  MEMBERS,
  type FamilySpec,
} from './family';
import { initialScripts } from './initial-scripts';
import { median, table } from './tables';
import { installProbe, type Condition, type Probe } from './probe';
import { directRoundTrips, type UploadProtocol } from './round-trips';
import { sideBySide, type SideBySideOptions } from './side-by-side';

const SYNC_MESSAGE = 'The app is syncing your data...';
const PARTICIPANT = {
  participant_id: 'QUI-0042',
  participant_name: 'Test Parent',
  participant_complete: '2',
};
/**
 * seedStore creates the database and its key-value table under these two names, before any of the
 * app's scripts have run in the context.
 */
const STORE_DB = '_VRN_Quindo';
const STORE_TABLE = '_ionickv';
/**
 * A path on the app's own origin that newPage answers itself, so the store can be filled without
 * starting the app.
 */
const BLANK_PATH = '/__bench-blank';
const COLD_START_ONLY = 480;
/**
 * The same count goes into the generated family and into the direct round trips; the subtraction
 * of the two times is only meaningful while they match.
 */
const UNSENT = 20;

/**
 * Milliseconds, or the reason why there are none. The two words travel through the medians into
 * the table's cells.
 */
type Figure = number | 'timeout' | 'failed';

interface Options {
  sizes: number[];
  rates: number[];
  reps: number;
  /**
   * Seconds allowed at 1× CPU. The budget grows with the rate: 30 at 4× gives 30 × 1000 × 4 =
   * 120,000 ms.
   */
  timeoutS: number;
  build: boolean;
  buildDir: string;
  /** How the build under test uploads, for the direct round trips it is compared with. */
  protocol: UploadProtocol;
  /** null: no side-by-side run */
  sideBySide: SideBySideOptions | null;
  /**
   * Empties sizes and rates in main; the side-by-side run keeps its own list of rates.
   */
  sideBySideOnly: boolean;
}

function parseOptions(argv: string[]): Options {
  // Cuts off the two dashes, the name and the equals sign: for "--cpu=1,4" that is 3 + 3 = 6
  // characters, leaving "1,4". The first match wins, and an absent option gives undefined, which
  // lets the ?? defaults below apply.
  const value = (name: string): string | undefined =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const list = (text: string): number[] => text.split(',').map((n) => Number(n.trim()));
  const quick = argv.includes('--quick');
  const buildDir = value('build-dir');
  // An explicit option beats --quick, which only changes the defaults. A build directory given by
  // hand turns the build off, since building would write elsewhere than the directory under test.
  return {
    sizes: list(value('sizes') ?? (quick ? '480,1750,17500' : '480,1750,17500,175000')),
    rates: list(value('cpu') ?? '1,4'),
    reps: Number(value('reps') ?? (quick ? 1 : 3)),
    timeoutS: Number(value('timeout') ?? 30),
    build: !argv.includes('--no-build') && buildDir === undefined,
    buildDir: resolve(buildDir ?? 'dist/quindo/browser'),
    protocol: value('upload-protocol') === 'lookup' ? 'lookup' : 'numbered',
    sideBySide: argv.includes('--no-side-by-side')
      ? null
      : {
          reps: Number(value('side-by-side-reps') ?? (quick ? 3 : 9)),
          rates: list(value('cpu') ?? '1,4'),
          checks: Number(value('side-by-side-checks') ?? 1750),
          lighthouseRuns: Number(value('lighthouse-runs') ?? (quick ? 1 : 3)),
          timeoutS: Number(value('timeout') ?? 30),
        },
    sideBySideOnly: argv.includes('--side-by-side-only'),
  };
}

/**
 * The order here is the order of the table's rows, and the first item of each pair is the key a
 * run stores its figure under. Without "as const" the Measure type below would widen to string.
 */
const MEASURES = [
  ['cold', 'cold start → settled diary'],
  ['coldLongest', 'cold start: its longest task'],
  ['dayTap', 'day tap → settled diary'],
  ['tabSwitch', 'tab switch → Study Info shown'],
  ['backToDiary', 'back to the diary tab → settled'],
  ['fileWrite', 'filing: tap → stored write'],
  ['fileSettled', 'filing: tap → settled diary'],
  ['logbook', 'logbook: tap → first rows'],
  ['upload', `upload of ${UNSENT}: overlay shown → removed`],
  ['direct', `the upload's round trips for ${UNSENT} checks made directly`],
  ['appUpload', "upload: the app's own time (overlay − direct)"],
  ['listWrite', 'one write of the family list (in the upload)'],
  ['settledUpload', `upload of ${UNSENT} held until the diary is still: release → overlay removed`],
  ['settledAppUpload', "upload held until still: the app's own time (− direct)"],
] as const;
type Measure = (typeof MEASURES)[number][0];
/**
 * Partial because each kind of run fills in only its own measures. The runs of one size and rate
 * are pooled later, and missing keys are skipped there.
 */
type Run = Partial<Record<Measure, Figure>>;

/** The budget of one measurement, scaled with the CPU slow-down. */
const budget = (options: Options, rate: number): number => options.timeoutS * 1000 * rate;
/** How long the screen must stay still to count as settled. */
const quiet = (rate: number): number => 250 * rate;

/**
 * The UTC date, to agree with the browser context, whose time zone is set to UTC; a local date
 * could name another day than the page shows.
 */
const today = (): string => new Date().toISOString().slice(0, 10);
/**
 * Works from UTC midnight, where each day has 86,400,000 ms, so month ends come out right:
 * "2024-03-01" gives "2024-02-29".
 */
const dayBefore = (day: string): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

// ---- the browser side ----

async function newPage(browser: Browser, appUrl: string): Promise<[BrowserContext, Page]> {
  // A new context has storage of its own, so each run starts with an empty store and leaves
  // nothing to the next. The base URL is what lets the runs navigate to bare paths.
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  // The bench's own functions are compiled with their names kept; the page needs the helper.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // Init scripts run before the page's own scripts and again on each navigation, so the app's
  // document gets a probe of its own, without marks from the blank page.
  await context.addInitScript(installProbe, SYNC_MESSAGE);
  await context.route(
    (url) => url.pathname === BLANK_PATH,
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>b</title>' }),
  );
  return [context, await context.newPage()];
}

/** Writes the family (built in the page from the same numbers) and the other keys into the store. */
async function seedStore(page: Page, spec: FamilySpec): Promise<void> {
  // IndexedDB belongs to the origin, so what is written from this blank page is what the app finds
  // there on its next navigation.
  await page.goto(BLANK_PATH);
  await page.evaluate(
    async (args) => {
      // A function cannot be passed into the page, so its source text is. The parentheses turn the
      // declaration into an expression that eval returns, and calling eval indirectly evaluates it
      // in the global scope.
      const build = (0, eval)(`(${args.source})`) as typeof buildFamily;
      const { children } = build(args.spec, args.members, args.maxSeeded);
      const values: Record<string, unknown> = { ...args.values, children };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // As localForage creates it: version 1 with the key-value table and its probe table.
        const req = indexedDB.open(args.db);
        // Fires because the database does not exist yet in the new context. Without a version
        // argument a new database is opened at version 1.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(args.table);
          req.result.createObjectStore('local-forage-detect-blob-support');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Waits for the transaction to complete rather than for the single puts, so everything is
      // committed before the caller navigates away. The tables have no key path, hence the key as
      // put's second argument.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(args.table, 'readwrite');
        for (const [key, value] of Object.entries(values))
          tx.objectStore(args.table).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // An open connection could block another one that wants to upgrade or delete the database.
      db.close();
    },
    {
      source: buildFamily.toString(),
      spec,
      members: MEMBERS,
      maxSeeded: MAX_SEEDED_INSTANCES,
      db: STORE_DB,
      table: STORE_TABLE,
      // The upload journal of a phone that has uploaded with this version before.
      values: { user: PARTICIPANT, introduction_done: true, reminder: '07:00', uploads: [] },
    },
  );
}

/**
 * With a file name: a CPU profile of the page (V8's sampler, every 0.2 ms) until save(),
 * written with the page's time origin on the monotonic clock, so that the samples between
 * two of the page's performance.now() times can be picked out.
 */
async function startProfile(context: BrowserContext, page: Page, file: string | undefined) {
  // Without a file name nothing is attached to the page, so an ordinary run is not slowed by the
  // sampler. The callers use "profiler?.save" for this case.
  if (!file) return null;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async save(from: number | null, to: number | null): Promise<void> {
      const { profile } = await cdp.send('Profiler.stop');
      // The profile's times are the monotonic clock's, in µs, as Node's hrtime on Linux.
      const before = process.hrtime.bigint();
      // The page's clock is read between two readings of Node's, and the midpoint is taken as the
      // same instant. With 5,000 ms before, 5,002 ms after and 1,000 ms in the page, the origin is
      // 5,001 − 1,000 = 4,001 ms, so a sample at 4,501 ms lies 500 ms into the page's life.
      const now = await page.evaluate(() => performance.now());
      const after = process.hrtime.bigint();
      const originMs = Number((before + after) / 2n) / 1e6 - now;
      writeFileSync(file, JSON.stringify({ profile, originMs, from, to }));
    },
  };
}

/**
 * The runs call this after the store is seeded, so that the seeding is done at full speed, and
 * before the navigation they time. A rate of 1 means no slow-down.
 */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A class of its own lets steps() tell a spent budget from other errors. Playwright's own
 * timeouts, as in fillInCheck, are not of this class and are marked "failed".
 */
class Timeout extends Error {}

/**
 * Runs a function of the probe in the page. A page whose main thread stays busy cannot even
 * run its own timers, so the wait is also bounded from here (the page's own limit plus a margin).
 */
async function probe<T>(
  page: Page,
  run: (bench: Probe, arg: never) => T,
  arg: unknown,
  limitMs = 60_000,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Never resolves; it can only lose the race or end it with a Timeout. The 10 s on top give the
  // page's own limit the chance to answer first.
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout()), limitMs + 10_000);
  });
  try {
    // The function travels as source text and is called with the page's probe and one argument, so
    // it may use nothing from its surroundings. Several values are therefore packed into an array,
    // as the wrappers below do.
    return await Promise.race([
      page.evaluate(
        ([source, a]) =>
          (0, eval)(`(${source})`)((window as unknown as { __bench: Probe }).__bench, a) as T,
        [run.toString(), arg] as const,
      ),
      stuck,
    ]);
  } finally {
    // Left running, the timer would keep the Node process alive for up to the whole limit after
    // the page had answered.
    clearTimeout(timer);
  }
}

/**
 * Gives the page the limit and bounds the wait from Node with the same number. A null result means
 * that the condition was not met; since() turns it into a Timeout.
 */
const when = (page: Page, condition: Condition, timeoutMs: number) =>
  probe(page, (b, a: [Condition, number]) => b.when(a[0], a[1]), [condition, timeoutMs], timeoutMs);
const settle = (page: Page, condition: Condition, quietMs: number, timeoutMs: number) =>
  probe(
    page,
    (b, a: [Condition, number, number]) => b.settle(a[0], a[1], a[2]),
    [condition, quietMs, timeoutMs],
    timeoutMs,
  );
/**
 * Returns the tap's time on the page's clock, which the steps use as the start of their figure.
 * Being taken in the page, it leaves out the trip from Node.
 */
const tap = (page: Page, selector: string, text?: string) =>
  probe(page, (b, a: [string, string | undefined]) => b.tap(a[0], a[1]), [selector, text]);

/**
 * Both times must come from the same document's performance.now(). A start of 0 stands for the
 * navigation's start, or is used where only the wait matters and the result is thrown away.
 */
const since = (start: number, end: number | null): number => {
  if (end === null) throw new Timeout();
  return end - start;
};

/** Runs the steps in order; a step that times out or fails leaves itself and the rest without a figure. */
async function steps(run: Run, list: [Measure[], () => Promise<number[]>][]): Promise<void> {
  for (const [names, step] of list) {
    try {
      const figures = await step();
      // Figures are matched to names by position, so a step has to return them in the order of its
      // name list: "tabSwitch" first, then "backToDiary".
      names.forEach((name, i) => (run[name] = figures[i]));
    } catch (error) {
      const mark: Figure = error instanceof Timeout ? 'timeout' : 'failed';
      if (mark === 'failed') console.error(`  ${names.join(', ')}: ${String(error)}`);
      // Finds the failed step by the identity of its name list and marks it and all later ones. If
      // "dayTap" times out, the tab, logbook and filing measures read "timeout" too, while "cold"
      // keeps its number, as ??= fills only what is still missing.
      for (const [later] of list.slice(list.findIndex(([n]) => n === names)))
        for (const name of later) run[name] ??= mark;
      // Later steps start from the screen the earlier ones leave behind, so they cannot be run
      // after a failure.
      return;
    }
  }
}

/** The daily check of the filing member up to its closing screen (not timed). */
async function fillInCheck(page: Page, timeoutMs: number): Promise<void> {
  // Ionic keeps the pages below the current one in the DOM and hides them with this class; without
  // the exclusion a locator could match a covered page.
  const screen = (tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
  const next = (tag: string) =>
    screen(tag)
      .locator('ion-button', { hasText: /^\s*Next\s*$/ })
      .click({ timeout: timeoutMs });
  // nth counts from zero, so index 2 is the third row.
  await page.locator('app-tasks .member-row').nth(FILING_MEMBER).click({ timeout: timeoutMs });
  await next('app-select-datetime');
  await screen('app-enter-temperature').locator('.temperature-row').click({ timeout: timeoutMs });
  const modal = page.locator('ion-modal.temperature-picker');
  await modal
    .locator('ion-picker-column[name="temperature"] ion-picker-column-option')
    .filter({ hasText: /^\s*36\.8\s*$/ })
    .click({ timeout: timeoutMs });
  await modal.locator('ion-button', { hasText: 'Done' }).click({ timeout: timeoutMs });
  // The closing modal would still cover the Next button of the page beneath.
  await modal.waitFor({ state: 'hidden', timeout: timeoutMs });
  await next('app-enter-temperature');
  await screen('app-person-health-status')
    .locator('.options__option', { hasText: 'No' })
    .click({ timeout: timeoutMs });
  await next('app-person-health-status');
}

async function diaryRun(browser: Browser, appUrl: string, size: number, rate: number, o: Options) {
  const run: Run = {};
  const limit = budget(o, rate);
  const still = quiet(rate);
  const day = today();
  const yesterday = dayBefore(day);
  // Twelve members with two checks a day make 24 rows for a day. The generator fills every day
  // completely, today included, so the count holds for yesterday as well.
  const rows = MEMBERS.length * 2;
  const [context, page] = await newPage(browser, appUrl);
  try {
    // Nothing is unsent, so the family itself gives the app no checks to upload while the diary is
    // being timed.
    await seedStore(page, {
      checks: size,
      unsent: 0,
      participantId: PARTICIPANT.participant_id,
      today: day,
    });
    await throttle(context, page, rate);
    const diary = (d: string, n = rows): Condition => ({ name: 'diary', rows: n, day: d });
    const all: Parameters<typeof steps>[1] = [
      [
        ['cold', 'coldLongest'],
        async () => {
          // Returns as soon as the navigation is committed instead of waiting for the load event,
          // so the probe is watching while the app starts.
          await page.goto('/', { waitUntil: 'commit' });
          // The probe's times count from the document's time origin, so the moment of settling is
          // itself the duration.
          const settled = since(0, await settle(page, diary(day), still, limit));
          const longest = await page.evaluate(
            () => (window as unknown as { __bench: Probe }).__bench.longestTask,
          );
          // Prints the raw marks behind the cold figure to stderr when the variable is set; −1
          // stands for a mark that was not made. It changes none of the figures.
          if (process.env['BENCH_TRACE']) {
            const t = await page.evaluate(() => {
              const b = (window as unknown as { __bench: Probe }).__bench;
              return {
                marks: [b.lastChange, b.lastBusy, b.overlayShown, b.overlayRemoved],
                longTasks: b.longTasks,
              };
            });
            console.error(
              '  cold start: change, long task, overlay',
              t.marks.map((x) => Math.round(x ?? -1)),
            );
            console.error(
              '  cold start: long tasks [start, duration]',
              JSON.stringify(t.longTasks),
            );
          }
          return [settled, longest];
        },
      ],
      [
        ['dayTap'],
        async () => {
          const at = await tap(page, `app-tasks .calendar-day[data-date="${yesterday}"]`);
          const figure = since(at, await settle(page, diary(yesterday), still, limit));
          // Goes back to today without timing it, as the following steps expect today's diary on
          // the screen.
          await tap(page, `app-tasks .calendar-day[data-date="${day}"]`);
          since(0, await settle(page, diary(day), still, limit));
          return [figure];
        },
      ],
      [
        ['tabSwitch', 'backToDiary'],
        async () => {
          const at = await tap(page, 'ion-tab-button[tab="contact"]');
          const away = since(at, await settle(page, { name: 'contact' }, still, limit));
          const back = await tap(page, 'ion-tab-button[tab="tasks"]');
          return [away, since(back, await settle(page, diary(day), still, limit))];
        },
      ],
      [
        ['logbook'],
        async () => {
          const at = await tap(page, 'app-tasks ion-button.journal-link');
          const figure = since(at, await when(page, { name: 'logbookRows' }, limit));
          // The figure is taken at the first rows, but the list may still be drawing; the step
          // waits for stillness so that the way back does not start in the middle of it.
          since(0, await settle(page, { name: 'logbookRows' }, still, limit));
          await tap(page, 'app-logbook ion-back-button');
          since(0, await settle(page, diary(day), still, limit));
          return [figure];
        },
      ],
      [
        ['fileWrite', 'fileSettled'],
        async () => {
          // Walks through the form before the clock starts. Only the last tap, on Finish, begins
          // the two filing figures.
          await fillInCheck(page, limit);
          since(0, await settle(page, { name: 'closing' }, still, limit));
          const at = await tap(page, 'app-completion-message ion-button', 'Finish');
          const written = since(at, await when(page, { name: 'write', after: at }, limit));
          // The check just filed adds one row to today's 24, so the diary has to settle at 25.
          // This step comes last because it changes the count the others wait for.
          return [written, since(at, await settle(page, diary(day, rows + 1), still, limit))];
        },
      ],
    ];
    // The cold start is the first entry, so slicing to one leaves just that step at the small
    // size.
    await steps(run, size === COLD_START_ONLY ? all.slice(0, 1) : all);
  } finally {
    await context.close();
  }
  return run;
}

/** The family whose unsent checks an upload run sends; the sent ones are in REDCap already. */
async function seedUploadFamily(standin: StandinClient, size: number) {
  const day = today();
  // One spec serves both sides. For 1,750 checks the generator rounds to 73 days, that is 1,752
  // checks: 1 to 1,732 become records here, and the last 20 exist only in the browser's store.
  const spec: FamilySpec = {
    checks: size,
    unsent: UNSENT,
    participantId: PARTICIPANT.participant_id,
    today: day,
  };
  await standin.seed({
    participants: [PARTICIPANT],
    records: buildFamily(spec, MEMBERS, MAX_SEEDED_INSTANCES).records,
  });
  // The day is handed back so that the caller waits for the same date the family was built with,
  // even if midnight passes during the run.
  return { day, spec };
}

/** The upload's round trips made directly from the same page, for the app's own time. */
function directStep(
  page: Page,
  standin: StandinClient,
  token: string,
  o: Options,
): [Measure[], () => Promise<number[]>] {
  // Shaped as an entry for steps() and placed after the upload, so it runs in the same throttled
  // page and is marked as well when the upload fails.
  return [
    ['direct'],
    async () => [
      await directRoundTrips(page, o.protocol, {
        apiUrl: standin.apiUrl,
        token,
        participantId: PARTICIPANT.participant_id,
        count: UNSENT,
      }),
    ],
  ];
}

async function uploadRun(
  browser: Browser,
  appUrl: string,
  standin: StandinClient,
  token: string,
  size: number,
  rate: number,
  o: Options,
) {
  const run: Run = {};
  const limit = budget(o, rate);
  const { day, spec } = await seedUploadFamily(standin, size);
  const [context, page] = await newPage(browser, appUrl);
  try {
    await seedStore(page, spec);
    await throttle(context, page, rate);
    await steps(run, [
      [
        ['upload', 'listWrite'],
        async () => {
          // Started before the navigation, so that the profile covers the launch from its
          // beginning; the overlay's two times are saved with it to mark the part of interest.
          const profiler = await startProfile(context, page, process.env['BENCH_PROFILE']);
          await page.goto('/', { waitUntil: 'commit' });
          // Twice the usual budget, as this wait spans both the start of the app and the upload.
          since(0, await settle(page, { name: 'uploaded' }, quiet(rate), limit * 2));
          await profiler?.save(
            ...(await page.evaluate(() => {
              const b = (window as unknown as { __bench: Probe }).__bench;
              return [b.overlayShown, b.overlayRemoved] as const;
            })),
          );
          const diary: Condition = { name: 'diary', rows: MEMBERS.length * 2, day };
          since(0, await settle(page, diary, quiet(rate), limit));
          const seen = await page.evaluate(() => {
            const b = (window as unknown as { __bench: Probe }).__bench;
            return { shown: b.overlayShown, removed: b.overlayRemoved, writes: b.writes };
          });
          // Without both marks there is no interval to report, so the step counts as failed rather
          // than yielding a wrong number.
          if (seen.shown === null || seen.removed === null) throw new Error('no sync overlay seen');
          // A write without an end time was still under way when the marks were read and has no
          // duration.
          const durations = seen.writes
            .filter((w) => w.done !== null)
            .map((w) => (w.done as number) - w.start);
          return [seen.removed - seen.shown, median(durations)];
        },
      ],
      directStep(page, standin, token, o),
    ]);
  } finally {
    await context.close();
  }
  // Subtracted only when both are numbers. Otherwise the key stays unset, and the run is left out
  // of this measure's median instead of adding a mark to it.
  if (typeof run.upload === 'number' && typeof run.direct === 'number')
    run.appUpload = run.upload - run.direct;
  return run;
}

/** The lock the app's upload of checks runs under (shared by the tabs of one store). */
const CHECK_UPLOAD_LOCK = 'quindo-upload-temperature_measurement';

/**
 * The same upload as above, held at its start until the diary under the overlay is drawn and
 * still, so that no start-up work runs beside it: the page takes the upload's lock before
 * the app's scripts run and lets it go once the screen is still. Timed from the release to
 * the overlay's removal; what the app does before it waits for the lock (show the overlay,
 * read the user and the family it keeps) is left out.
 */
async function heldUploadRun(
  browser: Browser,
  appUrl: string,
  standin: StandinClient,
  token: string,
  size: number,
  rate: number,
  o: Options,
) {
  const run: Run = {};
  const limit = budget(o, rate);
  const { day, spec } = await seedUploadFamily(standin, size);
  const [context, page] = await newPage(browser, appUrl);
  await context.addInitScript((lock) => {
    // Init scripts also run on the blank page used for seeding; the lock is wanted only in the
    // app's document.
    if (location.pathname !== '/') return;
    const w = window as unknown as { __release?: () => void };
    // A web lock is held until the callback's promise settles. Its resolve function is put on the
    // window, so calling __release is what lets the app's upload go on.
    void navigator.locks.request(
      lock,
      () => new Promise<void>((resolve) => (w.__release = resolve)),
    );
  }, CHECK_UPLOAD_LOCK);
  try {
    await seedStore(page, spec);
    await throttle(context, page, rate);
    await steps(run, [
      [
        ['settledUpload'],
        async () => {
          await page.goto('/', { waitUntil: 'commit' });
          const drawn: Condition = { name: 'diaryUnder', rows: MEMBERS.length * 2, day };
          since(0, await settle(page, drawn, quiet(rate), limit));
          // Started only once the screen is still, so the start-up is not in this profile.
          const profiler = await startProfile(context, page, process.env['BENCH_PROFILE_HELD']);
          // The release and the reading of the clock happen in one call in the page, so no trip to
          // Node falls between them.
          const released = await page.evaluate(() => {
            const w = window as unknown as { __release?: () => void; __bench: Probe };
            // If the overlay is not up or the lock was never granted, the upload cannot be taken
            // to be waiting, and the time from here would mean nothing.
            if (w.__bench.overlayShown === null || !w.__release) return null;
            w.__release();
            return performance.now();
          });
          if (released === null) throw new Error('the upload did not wait for its lock');
          since(0, await settle(page, { name: 'uploaded' }, quiet(rate), limit * 2));
          const removed = await page.evaluate(
            () => (window as unknown as { __bench: Probe }).__bench.overlayRemoved,
          );
          await profiler?.save(released, removed);
          // An overlay that was not removed leaves null here, which since() reports as a timeout.
          return [since(released, removed)];
        },
      ],
      directStep(page, standin, token, o),
    ]);
  } finally {
    await context.close();
  }
  if (typeof run.settledUpload === 'number' && typeof run.direct === 'number')
    run.settledAppUpload = run.settledUpload - run.direct;
  return run;
}

async function signedOutRun(browser: Browser, appUrl: string, rate: number, o: Options) {
  const [context, page] = await newPage(browser, appUrl);
  try {
    // The blank page gives the throttling a page to act on before the timed navigation. The store
    // is left empty, so there is no user and the app shows its sign-in.
    await page.goto(BLANK_PATH);
    await throttle(context, page, rate);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await when(page, { name: 'login' }, budget(o, rate));
    // The probe's time counts from the navigation's start and is the figure itself; null means the
    // budget ran out.
    return shown ?? 'timeout';
  } catch (error) {
    console.error(`  signed-out start: ${String(error)}`);
    return 'failed';
  } finally {
    await context.close();
  }
}

// ---- figures ----

function medianFigure(figures: (Figure | undefined)[]): Figure | undefined {
  // Diary, upload and held runs share one list, and each lacks the others' measures. Those gaps
  // are dropped before the share of numbers is worked out.
  const known = figures.filter((f): f is Figure => f !== undefined);
  if (known.length === 0) return undefined;
  const numbers = known.filter((f): f is number => typeof f === 'number');
  // Numbers count when at least half of the known figures are numbers: 800 and one timeout give
  // 800, but 800 and two timeouts give "timeout", as 1 × 2 is less than 3.
  if (numbers.length * 2 >= known.length && numbers.length > 0) return median(numbers);
  return known.includes('timeout') ? 'timeout' : 'failed';
}

/**
 * An empty cell means that the measure was not taken for this size and rate at all, as with the
 * uploads at the smallest size.
 */
const show = (f: Figure | undefined): string =>
  f === undefined ? '' : typeof f === 'number' ? `${Math.round(f)} ms` : f;

// ---- main ----

async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  const began = Date.now();
  if (o.build) {
    const built = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the production build failed');
  }
  // Has to follow the build, since it reads index.html and the scripts from the finished
  // directory.
  const scripts = initialScripts(o.buildDir);

  const dev = JSON.parse(readFileSync('settings/dev.json', 'utf8')) as Record<string, string>;
  // Port 0 lets the system pick a free port, so the bench does not collide with a server already
  // running; the addresses are read back from the started servers.
  const standinServer = await startStandin({ port: 0, settingsFile: resolve('settings/dev.json') });
  const collectorServer = await startCollector({ port: 0 });
  const standin = new StandinClient(standinServer.url, 'bench');
  const dir = mkdtempSync(join(tmpdir(), 'quindo-bench-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({
      ...dev,
      REDCAP_API_URL: standin.apiUrl,
      SENTRY_DSN: collectorClient(collectorServer.url).dsn(uniqueProjectId()),
    }),
  );
  const app = await startServe({ port: 0, root: o.buildDir, settings: settingsFile });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_BIN'] || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const token = dev['REDCAP_TOKEN_QUINDO'];

  const results = new Map<string, Run[]>();
  const signedOut = new Map<number, Figure[]>();
  const key = (size: number, rate: number) => `${size}@${rate}`;
  let sideBySideTables = '';
  try {
    // With both lists empty the loops below do nothing, and control goes straight to the
    // side-by-side run.
    if (o.sideBySideOnly) {
      o.sizes = [];
      o.rates = [];
    }
    for (const rate of o.rates) {
      for (let rep = 0; rep < o.reps; rep++) {
        // Progress goes to stderr, while the tables at the end are printed to stdout.
        console.error(`signed-out start, ${rate}× CPU, run ${rep + 1}`);
        signedOut.set(rate, [
          ...(signedOut.get(rate) ?? []),
          await signedOutRun(browser, app.url, rate, o),
        ]);
      }
    }
    for (const size of o.sizes) {
      if (size !== COLD_START_ONLY)
        await standin.seed({
          participants: [PARTICIPANT],
          records: buildFamily(
            { checks: size, unsent: 0, participantId: PARTICIPANT.participant_id, today: today() },
            MEMBERS,
            MAX_SEEDED_INSTANCES,
          ).records,
        });
      for (const rate of o.rates) {
        const runs: Run[] = [];
        for (let rep = 0; rep < o.reps; rep++) {
          console.error(`${size} checks, ${rate}× CPU, run ${rep + 1}`);
          const run = await diaryRun(browser, app.url, size, rate, o);
          console.error(`  ${JSON.stringify(run)}`);
          runs.push(run);
          // Another run would only time out again.
          if (run.cold === 'timeout') break;
        }
        if (size !== COLD_START_ONLY) {
          for (let rep = 0; rep < o.reps; rep++) {
            console.error(`${size} checks, ${rate}× CPU, upload run ${rep + 1}`);
            const run = await uploadRun(browser, app.url, standin, token, size, rate, o);
            console.error(`  ${JSON.stringify(run)}`);
            runs.push(run);
            // Ends only this loop; the runs made so far still count, and the held uploads are
            // tried all the same.
            if (run.upload === 'timeout') break;
          }
          for (let rep = 0; rep < o.reps; rep++) {
            console.error(`${size} checks, ${rate}× CPU, held upload run ${rep + 1}`);
            const run = await heldUploadRun(browser, app.url, standin, token, size, rate, o);
            console.error(`  ${JSON.stringify(run)}`);
            runs.push(run);
            if (run.settledUpload === 'timeout') break;
          }
        }
        results.set(key(size, rate), runs);
      }
    }
    if (o.sideBySide)
      sideBySideTables = await sideBySide(browser, app.url, o.buildDir, o.sideBySide);
  } finally {
    // Runs after an error too. The browser goes first, so that no page is still talking to the
    // servers when they close, and allSettled lets the folder be removed even if one of them fails
    // to close.
    await browser.close();
    await Promise.allSettled([app.close(), standinServer.close(), collectorServer.close()]);
    rmSync(dir, { recursive: true, force: true });
  }

  // One column per size and rate, sizes outermost; header and rows both map over this list, which
  // keeps the cells under their headings.
  const columns = o.sizes.flatMap((size) => o.rates.map((rate) => [size, rate] as const));
  const header = [
    'median',
    ...columns.map(([size, rate]) => `${size.toLocaleString('en')} ${rate}×`),
  ];
  const rows = MEASURES.map(([measure, label]) => [
    label,
    ...columns.map(([size, rate]) =>
      show(medianFigure((results.get(key(size, rate)) ?? []).map((run) => run[measure]))),
    ),
  ]);
  const coldOf = (size: number, rate: number) =>
    medianFigure((results.get(key(size, rate)) ?? []).map((run) => run.cold));
  // How much the larger family slows the start: 1,200 ms against 1,000 ms prints 1.20. A rate
  // gives no line unless both medians are numbers; the empty array makes flatMap drop it.
  const ratios = o.rates.flatMap((rate) => {
    const base = coldOf(COLD_START_ONLY, rate);
    const full = coldOf(17_500, rate);
    return typeof base === 'number' && typeof full === 'number'
      ? [`cold start 17,500 ÷ 480 at ${rate}×: ${(full / base).toFixed(2)}`]
      : [];
  });
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

  if (!o.sideBySideOnly) {
    console.log(`\nQuindo bench, ${new Date().toISOString()}, ${o.reps} run(s) per figure\n`);
    console.log(table(header, rows));
    console.log('');
    console.log(
      table(
        ['signed-out start → sign-in shown', ...o.rates.map((r) => `${r}×`)],
        [['median', ...o.rates.map((r) => show(medianFigure(signedOut.get(r) ?? [])))]],
      ),
    );
    console.log('');
    console.log(
      `initial scripts: ${scripts.files.length} files, ${kib(scripts.raw)} raw, ${kib(scripts.gzip)} gzip`,
    );
    for (const line of ratios) console.log(line);
  }
  // The text is empty when the side-by-side run was switched off.
  if (sideBySideTables) console.log(`\n${sideBySideTables}\n`);
  console.log(`bench took ${Math.round((Date.now() - began) / 1000)} s`);
}

// Reports a failed build or server start with exit code 1. The explicit exit also ends the process
// when handles opened before the error are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
