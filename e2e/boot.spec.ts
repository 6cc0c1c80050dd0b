import { expect, STORE_DB, STORE_TABLE, test } from './fixtures';

const participant = {
  participant_id: 'QUI-0042',
  participant_name: 'Test Parent',
  participant_complete: '2',
};

test('the production build boots without console errors and keeps its store in IndexedDB', async ({
  page,
  consoleErrors,
  seedStorage,
  readStorage,
}) => {
  // First launch: nothing stored, so the guard sends the visitor to sign-in.
  await page.goto('/');
  await expect(page.locator('ion-app.hydrated')).toBeAttached();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toBeVisible();

  // The store picked IndexedDB (the first engine the browser offers), not localStorage.
  const engine = await page.evaluate(
    async ({ db }) => {
      const known = (await indexedDB.databases()).map((d) => d.name);
      const tables = await new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open(db);
        req.onsuccess = () => {
          resolve(Array.from(req.result.objectStoreNames));
          req.result.close();
        };
        req.onerror = () => reject(req.error);
      });
      return { known, tables, localStorageKeys: Object.keys(localStorage) };
    },
    { db: STORE_DB },
  );
  expect(engine.known).toContain(STORE_DB);
  expect(engine.tables).toContain(STORE_TABLE);
  expect(engine.localStorageKeys.filter((k) => k.startsWith(STORE_DB))).toEqual([]);

  // A signed-in participant who finished the introduction, as stored by an earlier run:
  // the app reads it from that database and opens the diary, across reloads too.
  await seedStorage({ user: participant, introduction_done: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  expect(await readStorage('user')).toEqual(participant);

  expect(consoleErrors).toEqual([]);
});
