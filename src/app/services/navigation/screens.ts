/** What the app's addresses are, for the back navigation. */

export const DIARY = '/dashboard/tasks';

const CHECK_SCREENS = new Set([
  'select-datetime',
  'mode-select',
  'enter-temperature',
  'symptoms',
  'medications',
  'person-health-status',
  'completion-message',
]);

/** The path's segments, without query or fragment. */
export function pathSegments(url: string): string[] {
  return url
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '');
}

/** The diary, whatever query or fragment the address carries. */
export function isDiary(url: string): boolean {
  return pathSegments(url).join('/') === 'dashboard/tasks';
}

/** The empty address, whatever query or fragment it carries. */
export function isEmptyAddress(url: string): boolean {
  return pathSegments(url).length === 0;
}

/** A screen of a daily check, the swab instructions included. */
export function isCheckScreen(url: string): boolean {
  return CHECK_SCREENS.has(pathSegments(url)[0] ?? '');
}

/** The welcome screen, the slides, the reminder screen and the add-member screen that follows it. */
export function isFirstRunScreen(url: string): boolean {
  const [first, second] = pathSegments(url);
  return (
    first === 'welcome' ||
    first === 'intro-slides' ||
    first === 'reminder' ||
    (first === 'add-child' && second === 'reminder')
  );
}
