import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, startupUploadEnded, test } from './fixtures';
import { storedCheck, storedMember } from './records';
import { watchStore } from './settle';

// The browser's store is IndexedDB: the app reads the family list in a worker there and
// takes it in pieces. What it shows and what it writes back must be what the ordinary read
// of the same list gives.

const DAY = 86_400_000;
const NOW = new Date('2026-06-15T21:00:00+05:30');

/** Two sent checks a day, for `days` days up to today, as the app keeps them. */
function checks(days: number) {
  return Array.from({ length: 2 * days }, (_, i) => {
    const day = new Date(NOW.getTime() - Math.floor(i / 2) * DAY);
    const time = i % 2 === 0 ? 'T19:30:00+05:30' : 'T08:00:00+05:30';
    const takenAt = day.toISOString().slice(0, 10) + time;
    return storedCheck({ id: 2 * days - i, redcapId: 2 * days - i, synced: true, takenAt });
  }).reverse();
}

// More checks than fit in one piece, a member whose logbook holds no list, and one with
// a few checks and a swab task.
const family = [
  storedMember(1, 'Sam', 'C1', checks(1300)),
  { ...storedMember(2, 'Kim', 'C2'), logbook: {} },
  storedMember(3, 'Lou', 'M', checks(3), [
    { date: '2026-06-14', id: 1, type: 1, completed: false },
  ]),
];

/** What the diary shows: its text, and which days and rows are marked done. */
function diaryShown(page: Page) {
  return page.locator('app-tasks ion-content').evaluate((content) => ({
    text: (content as HTMLElement).innerText,
    marks: [...content.querySelectorAll('[class*="calendar-day"], .done-mark')].map(
      (e) => e.className,
    ),
  }));
}

const pageReads = async (calls: () => Promise<{ op: string; key: string }[]>) =>
  (await calls()).filter((call) => call.op === 'get' && call.key === 'children').length;

test('a big family read through the worker shows the diary of the ordinary read and is written back unchanged', async ({
  page,
  openHome,
  readStorage,
}) => {
  test.setTimeout(60_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const storeCalls = await watchStore(page);
  await openHome(family, { at: NOW });
  const rows = page.locator('app-tasks .member-row');
  await expect(rows).toHaveText([/Sam$/, /Kim$/, /Lou$/]);
  await expect(page.locator('app-tasks .entry-row')).toHaveCount(4);
  await startupUploadEnded(page);
  // The list came from the worker: the page itself never read it.
  expect(workers).toEqual([expect.stringMatching(/\/worker-\w+\.js$/)]);
  expect(await pageReads(storeCalls)).toBe(0);

  // A change writes back the whole list as the app put it together.
  await page.locator('ion-tab-button[tab="settings"]').click();
  const names = page.locator('app-settings .member-field__input input');
  await names.nth(1).fill('Kimberley');
  await page.locator('app-settings .save-button').click();
  await expect(page.locator('app-settings .save-button')).toHaveClass(/button-disabled/);
  const renamed = structuredClone(family);
  renamed[1].name = 'Kimberley';
  expect(await readStorage('children')).toEqual(renamed);

  // Read again at once, through a new worker.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect(rows).toHaveText([/Sam$/, /Kimberley$/, /Lou$/]);
  await expect(page.locator('app-tasks .entry-row')).toHaveCount(4);
  expect(workers).toHaveLength(2);
  expect(await pageReads(storeCalls)).toBe(0);
  const throughWorker = await diaryShown(page);

  // The same list read the ordinary way, without workers.
  await page.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect(rows).toHaveText([/Sam$/, /Kimberley$/, /Lou$/]);
  await expect(page.locator('app-tasks .entry-row')).toHaveCount(4);
  expect(workers).toHaveLength(2);
  expect(await pageReads(storeCalls)).toBe(1);
  expect(await diaryShown(page)).toEqual(throughWorker);
});

test('the worker reads only a store that is there: it makes no database and no table', async ({
  page,
}) => {
  const script = readdirSync('dist/quindo/browser').find((f) => /^worker-\w+\.js$/.test(f));
  await page.goto('/settings.json'); // a page of the app's origin that leaves the store alone
  const seen = await page.evaluate(async (url) => {
    const ask = (database: string) =>
      new Promise<unknown>((resolve) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = ({ data }) => {
          worker.terminate();
          resolve(data);
        };
        worker.postMessage({ database, table: '_ionickv', key: 'children' });
      });
    const databases = async () => (await indexedDB.databases()).map((d) => [d.name, d.version]);
    const noDatabase = await ask('_VRN_Quindo');
    const afterNoDatabase = await databases();
    // A database without the table (version 1, no tables at all).
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open('_VRN_Quindo');
      opening.onsuccess = () => {
        opening.result.close();
        resolve();
      };
    });
    const noTable = await ask('_VRN_Quindo');
    return { noDatabase, afterNoDatabase, noTable, afterNoTable: await databases() };
  }, `/${script}`);
  expect(seen).toEqual({
    noDatabase: { kind: 'missing' },
    afterNoDatabase: [],
    noTable: { kind: 'missing' },
    afterNoTable: [['_VRN_Quindo', 1]],
  });
});
