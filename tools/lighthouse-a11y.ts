/**
 * Lighthouse's accessibility audit of the sign-in screen and the diary, in md and ios modes,
 * on the production build at phone size. Prints each score and every failing check with the
 * elements it names, marking those that are known contrast exceptions.
 *
 *   npx ng build --configuration production && npx tsx tools/lighthouse-a11y.ts
 *
 * Uses the Chromium at CHROME_BIN (default /usr/bin/chromium); needs no network. Lighthouse
 * runs as its own command in plain Node (the code it sends into the page must not pass
 * through this script's TypeScript loader) and audits a tab of the browser started here, so
 * that the store written here is the one the app reads.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CONTRAST_EXCEPTIONS } from '../e2e/a11y';
import { STORE_DB, STORE_TABLE, writeStore } from '../e2e/store';
import { runLighthouse } from './lighthouse';
import { startServe } from './serve';

const CHROME = process.env['CHROME_BIN'] || '/usr/bin/chromium';

/** A signed-in family of one whose introduction is done, so that start-up opens the diary. */
const FAMILY = {
  user: { participant_id: 'QUI-0042', participant_name: 'Test Parent', participant_complete: '2' },
  introduction_done: true,
  reminder: '07:00',
  children: [
    {
      id: 1,
      name: 'Anna',
      userType: 'M',
      logbook: { id: 1, childId: 1, entries: [] },
      threeDayReminderId: 100,
      twelveHourReminderId: 100,
      lastTwelveHourReminder: null,
      tasks: [],
    },
  ],
};

interface Finding {
  id: string;
  title: string;
  selectors: string[];
}

const settled = async (page: Page, selector: string): Promise<void> => {
  await page.waitForSelector(selector, { visible: true });
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await new Promise((r) => setTimeout(r, 800));
};

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { id: string; title: string; score: number | null; details?: { items?: unknown[] } }
  >;
}

async function audit(
  browser: Browser,
  url: string,
): Promise<{ score: number; findings: Finding[] }> {
  const lhr = (await runLighthouse(browser.wsEndpoint(), url, [
    '--only-categories=accessibility',
    '--screenEmulation.mobile',
    '--screenEmulation.width=390',
    '--screenEmulation.height=844',
    '--screenEmulation.deviceScaleFactor=3',
  ])) as Report;
  const category = lhr.categories['accessibility'];
  const findings: Finding[] = [];
  for (const ref of category?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (!a || ref.weight === 0 || a.score === null || a.score === 1) continue;
    const items = (a.details?.items ?? []) as { node?: { selector?: string } }[];
    findings.push({
      id: a.id,
      title: a.title,
      selectors: items.map((i) => i.node?.selector ?? '?'),
    });
  }
  return { score: Math.round((category?.score ?? 0) * 100), findings };
}

/**
 * Whether Lighthouse's selector names an element inside a listed contrast exception. Its
 * selectors do not cross shadow roots, so each shadow root of the page is searched too, and
 * an element inside one counts as inside its host.
 */
async function isException(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (sel, exceptions) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.some((root) => {
        let found: Element | null;
        try {
          found = root.querySelector(sel);
        } catch {
          return false;
        }
        let el: Element | null = found;
        while (el) {
          if (exceptions.some((x) => el?.closest(x))) return true;
          const host: Element | null = (el.getRootNode() as ShadowRoot).host ?? null;
          el = host;
        }
        return false;
      });
    },
    selector,
    [...CONTRAST_EXCEPTIONS],
  );
}

async function main(): Promise<void> {
  const app = await startServe({ port: 0 });
  const browser = await puppeteer.launch({
    executablePath: CHROME,
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'],
    defaultViewport: { width: 390, height: 844, isMobile: true, hasTouch: true },
  });
  let worst = 100;
  try {
    for (const mode of ['md', 'ios']) {
      // [name, what the store holds, what shows that the screen is up]
      const screens: [string, Record<string, unknown>, string][] = [
        ['sign-in', {}, 'app-login ion-button'],
        ['diary', FAMILY, 'app-tasks .member-row'],
      ];
      for (const [name, values, ready] of screens) {
        const url = `${app.url}/?ionic:mode=${mode}`;
        const page = await browser.newPage();
        // This script's loader names functions through a helper the page lacks.
        await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
        await page.goto(`${app.url}/settings.json`);
        await page.evaluate(
          `new Promise((done) => {
            const req = indexedDB.deleteDatabase(${JSON.stringify(STORE_DB)});
            req.onsuccess = req.onerror = req.onblocked = () => done();
          })`,
        );
        await page.evaluate(writeStore, { db: STORE_DB, table: STORE_TABLE, values });
        await page.goto(url);
        await settled(page, ready);
        const { score, findings } = await audit(browser, url);
        worst = Math.min(worst, score);
        console.log(`${name} (${mode}): accessibility ${score}`);
        for (const f of findings) {
          console.log(`  ${f.id}: ${f.title}`);
          for (const s of f.selectors) {
            const known = f.id === 'color-contrast' && (await isException(page, s));
            console.log(`    ${s}${known ? '  [known contrast exception]' : ''}`);
          }
        }
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(`lowest score: ${worst}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
