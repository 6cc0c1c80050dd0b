/**
 * The kit fetches the code of each of its components when the first element of that kind
 * enters the page, and a screen is shown only once every component in it has drawn. Left
 * alone, a first screen's components are therefore fetched one after another while the
 * screen draws them. Asked for as soon as the start knows its first screen, they arrive
 * together, beside that screen's own scripts; the kit then finds them loaded.
 */
type Load = () => Promise<unknown>;

/** Drawn by sign-in and by the diary alike. */
export const FIRST_SCREEN_COMPONENTS: readonly Load[] = [
  () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
];

/** The diary's tab bar and the overlay its home shows while it uploads. */
export const DIARY_COMPONENTS: readonly Load[] = [
  () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-loading.entry.js'),
  () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
];

/** The sign-in form's grid and fields. */
export const SIGN_IN_COMPONENTS: readonly Load[] = [
  () => import('@ionic/core/dist/esm/ion-col_3.entry.js'),
  () => import('@ionic/core/dist/esm/ion-input.entry.js'),
];

/** Starts fetching the given components and waits for none. */
export function fetchComponents(loads: readonly Load[]): void {
  // A bundle that does not arrive now is fetched again by the kit when it is drawn, and
  // fails there, where the app sees it.
  for (const load of loads) load().catch(() => undefined);
}
