import { exceptionsOf } from '../tools/error-collector/client';
import { expect, test, type CollectedEvent } from './fixtures';

test('errors thrown before the reporting client runs reach the service once it runs, and later ones once each', async ({
  page,
  collector,
}) => {
  // The reporting client's script is held back until released.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const clientAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('sentry_key')) {
        asked();
        await released;
      }
      await route.fulfill({ response, body });
    },
  );

  await page.goto('/');
  await expect(page.locator('app-login h1')).toHaveText('Login details');
  await clientAsked;
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown before the client');
    });
    // A rejection of one of the browser's own promises (as a failed import() gives): the
    // page's promises are zone.js's, whose unhandled rejections no window listener hears.
    const Native = (window as unknown as Record<string, PromiseConstructor>)[
      '__zone_symbol__Promise'
    ];
    setTimeout(() => void Native.reject(new Error('rejected before the client')));
  });
  // Both have been announced by the browser before the client's script arrives.
  await page.waitForTimeout(200);
  expect(await collector.events()).toEqual([]);

  release();
  const values = (events: CollectedEvent[]) =>
    events.flatMap((e) => exceptionsOf(e).map((x) => x.value)).sort();
  await expect
    .poll(async () => values(await collector.events()))
    .toEqual(['rejected before the client', 'thrown before the client']);

  // From now on the client's own handlers report them, and nothing else does: a rejection
  // with a text as its reason would otherwise be reported twice.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown after the client');
    });
    const Native = (window as unknown as Record<string, PromiseConstructor>)[
      '__zone_symbol__Promise'
    ];
    setTimeout(() => void Native.reject('rejected after the client'));
  });
  const mentioning = async (text: string) =>
    (await collector.events()).filter((e) => JSON.stringify(e).includes(text)).length;
  await expect.poll(() => mentioning('thrown after the client')).toBe(1);
  await expect.poll(() => mentioning('rejected after the client')).toBe(1);
  // Anything reported twice would have arrived by now.
  await page.waitForTimeout(500);
  expect(await mentioning('thrown after the client')).toBe(1);
  expect(await mentioning('rejected after the client')).toBe(1);
  expect(values(await collector.events())).toHaveLength(4);
  await page.unrouteAll({ behavior: 'wait' });
});
