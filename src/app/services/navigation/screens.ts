import { Messages, messageOf } from '../../enums';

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
function segments(url: string): string[] {
  return url
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '');
}

/** A screen of a daily check, the swab instructions included. */
export function isCheckScreen(url: string): boolean {
  return CHECK_SCREENS.has(segments(url)[0] ?? '');
}

/** The router commands that open a swab task's instructions. */
export function swabTaskCommands(name: string, childId: number, taskId: number): string[] {
  return ['/completion-message', Messages.TAKE_SWAB, name, String(childId), String(taskId)];
}

/** The member and task of a swab task's instructions, or null for any other address. */
export function swabTaskOfUrl(url: string): { childId: number; taskId: number } | null {
  const [first, message, , childId, taskId] = segments(url);
  if (first !== 'completion-message' || messageOf(message) !== Messages.TAKE_SWAB) return null;
  if (!/^\d+$/.test(childId ?? '') || !/^\d+$/.test(taskId ?? '')) return null;
  return { childId: Number(childId), taskId: Number(taskId) };
}

/** The welcome screen, the slides, the reminder screen and the add-member screen that follows it. */
export function isFirstRunScreen(url: string): boolean {
  const [first, second] = segments(url);
  return (
    first === 'welcome' ||
    first === 'intro-slides' ||
    first === 'reminder' ||
    (first === 'add-child' && second === 'reminder')
  );
}
