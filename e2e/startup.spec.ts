import { expect, test } from './fixtures';

const FIRST_NAVIGATION = ['app-root', 'app-welcome', 'app-login'];

/** The screens a script defines, by their component selectors. */
const screensIn = (script: string): string[] =>
  [...script.matchAll(/selectors:\[\["(app-[a-z-]+)"\]\]/g)].map((m) => m[1]);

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

test('a first launch loads only the sign-in screen before showing it; the other screens are prepared afterwards', async ({
  page,
  consoleErrors,
}) => {
  // Each script that defines another screen (or carries the slides' Swiper), and whether
  // sign-in was already on view when the browser asked for it. The first address leads to
  // the welcome screen's route, whose guard then turns it into sign-in: those two are the
  // first navigation's own.
  const early: string[] = [];
  const prepared = new Set<string>();
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const shownWhenAsked = page.evaluate(signInShown).catch(() => false);
      const response = await route.fetch();
      const body = await response.text();
      const others = screensIn(body).filter((s) => !FIRST_NAVIGATION.includes(s));
      if (body.includes('swiper-slide')) others.push('swiper');
      for (const screen of others) {
        prepared.add(screen);
        if (!(await shownWhenAsked)) early.push(screen);
      }
      await route.fulfill({ response, body });
    },
  );

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login h1')).toHaveText('Login details');
  await expect.poll(() => page.evaluate(signInShown)).toBe(true);

  // Once sign-in is up, every screen is prepared in the background, the slides included.
  await expect
    .poll(() => [...prepared].sort(), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['app-intro-slides', 'app-tasks', 'app-logbook', 'swiper']));
  expect(early).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
