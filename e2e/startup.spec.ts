import { expect, test } from './fixtures';

const FIRST_NAVIGATION = ['app-root', 'app-welcome', 'app-login'];

/**
 * The screens a script defines, by their component selectors, and "swiper" for the slides'
 * Swiper and "reporting" for the error-reporting client (the only code that sends to the
 * reporting service).
 */
const partsIn = (script: string): string[] => [
  ...[...script.matchAll(/selectors:\[\["(app-[a-z-]+)"\]\]/g)].map((m) => m[1]),
  ...(script.includes('swiper-slide') ? ['swiper'] : []),
  ...(script.includes('sentry_key') ? ['reporting'] : []),
];

// Runs in the page: the sign-in screen is on view (laid out, its content drawn).
const signInShown = (): boolean => {
  const screen = document.querySelector('app-login');
  return (
    screen !== null &&
    screen.closest('.ion-page-hidden') === null &&
    !screen.classList.contains('ion-page-invisible') &&
    screen.querySelector('ion-content.hydrated') !== null
  );
};

test('a first launch loads only the sign-in screen before showing it; the other screens and the reporting client are fetched afterwards', async ({
  page,
  consoleErrors,
}) => {
  // Each script that defines another screen (or carries the slides' Swiper or the reporting
  // client), and whether sign-in was already on view when the browser asked for it. The
  // first address leads to the welcome screen's route, whose guard then turns it into
  // sign-in: those two are the first navigation's own.
  const early: string[] = [];
  const prepared = new Set<string>();
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const shownWhenAsked = page.evaluate(signInShown).catch(() => false);
      const response = await route.fetch();
      const body = await response.text();
      const others = partsIn(body).filter((s) => !FIRST_NAVIGATION.includes(s));
      for (const screen of others) {
        prepared.add(screen);
        if (!(await shownWhenAsked)) early.push(screen);
      }
      await route.fulfill({ response, body });
    },
  );

  // The settings are asked for as the page loads, and that one request is the one the app reads.
  const settingsRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/settings.json') settingsRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login h1')).toHaveText('Login details');
  expect(settingsRequests).toHaveLength(1);
  await expect.poll(() => page.evaluate(signInShown)).toBe(true);

  // Once sign-in is up, every screen is prepared in the background, the slides and the
  // reporting client included.
  await expect
    .poll(() => [...prepared].sort(), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        'app-intro-slides',
        'app-tasks',
        'app-logbook',
        'swiper',
        'reporting',
      ]),
    );
  expect(early).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

// Runs in the page: the diary is on view with its member row and the day's entry drawn.
const diaryShown = (): boolean => {
  const screen = document.querySelector('app-tasks');
  return (
    screen !== null &&
    screen.closest('.ion-page-hidden') === null &&
    screen.querySelector('.member-row') !== null &&
    screen.querySelector('.entry-row') !== null
  );
};

test('a signed-in start shows the diary first, without the welcome screen, and fetches the other screens and the reporting client once its rows are drawn', async ({
  page,
  seedStorage,
  consoleErrors,
}) => {
  const early: string[] = [];
  const prepared = new Set<string>();
  const diaryScripts = ['app-root', 'app-dashboard', 'app-tasks', 'app-calendar-bar'];
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const shownWhenAsked = page.evaluate(diaryShown).catch(() => false);
      const response = await route.fetch();
      const body = await response.text();
      const others = partsIn(body).filter((s) => !diaryScripts.includes(s));
      for (const screen of others) {
        prepared.add(screen);
        if (!(await shownWhenAsked)) early.push(screen);
      }
      await route.fulfill({ response, body });
    },
  );
  // Every screen that is put into the page, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { screensPut: string[] }).screensPut = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.classList.contains('ion-page'))
            seen.push(node.tagName.toLowerCase());
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install({ time: new Date('2026-03-10T09:00:00+05:30') });
  await seedStorage({
    user: { participant_id: 'QUI-0042', participant_name: 'Test Parent' },
    introduction_done: true,
    children: [
      {
        id: 1,
        name: 'Sam',
        userType: 'C1',
        logbook: {
          id: 1,
          childId: 1,
          entries: [
            {
              id: 1,
              takenAt: '2026-03-10T08:00:00+05:30',
              completedAt: '2026-03-10T08:05:00+05:30',
              completed: true,
              synced: true,
              redcapId: 1,
            },
          ],
        },
        tasks: [],
      },
    ],
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect.poll(() => page.evaluate(diaryShown)).toBe(true);
  await expect
    .poll(() => [...prepared].sort(), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        'app-intro-slides',
        'app-welcome',
        'app-logbook',
        'swiper',
        'reporting',
      ]),
    );
  expect(early).toEqual([]);
  const put = await page.evaluate(() => (window as unknown as { screensPut: string[] }).screensPut);
  expect(put).not.toContain('app-welcome');
  expect(put.slice(0, 2)).toEqual(['app-dashboard', 'app-tasks']);
  // Scripts still being prepared are let through before the page goes.
  await page.unrouteAll({ behavior: 'wait' });
  expect(consoleErrors).toEqual([]);
});
