import { Messages, messageOf } from '../../enums';
import { APP_LINK_SCHEME } from './app-link';
import { pathSegments } from './screens';

// The address of a swab task's instructions:
// /completion-message/TAKE_SWAB/<member name>/<member id>/<task id>.

const SCREEN = 'completion-message';

/** The member and the task whose instructions an address opens. */
export interface SwabTaskOfAddress {
  childId: number;
  taskId: number;
}

/** The router commands that open a task's instructions; the name goes as one path segment. */
export function swabTaskCommands(name: string, childId: number, taskId: number): string[] {
  return [`/${SCREEN}`, Messages.TAKE_SWAB, name, String(childId), String(taskId)];
}

/** The member and task of the five segments of a swab task's instructions, or null. */
function swabTaskOfSegments(segments: readonly string[]): SwabTaskOfAddress | null {
  if (segments.length !== 5) return null;
  const [screen, message, name, childId, taskId] = segments;
  if (screen !== SCREEN || messageOf(message) !== Messages.TAKE_SWAB || name === '') return null;
  if (!/^\d+$/.test(childId) || !/^\d+$/.test(taskId)) return null;
  return { childId: Number(childId), taskId: Number(taskId) };
}

/** The member and task of an app address of a swab task's instructions, or null for any other. */
export function swabTaskOfUrl(url: string): SwabTaskOfAddress | null {
  return swabTaskOfSegments(pathSegments(url));
}

/**
 * The app address of a link to a swab task's instructions, or null for any other link.
 * A link of the app's own scheme (quindo://completion-message/...) carries the first segment
 * as its host; links of other schemes are not the app's.
 */
export function swabLinkPath(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (!web && url.protocol !== `${APP_LINK_SCHEME}:`) return null;
  const path = (web ? url.pathname : `/${url.host}${url.pathname}`).replace(/\/+$/, '');
  const [root, ...segments] = path.split('/');
  return root === '' && swabTaskOfSegments(segments) ? path : null;
}
