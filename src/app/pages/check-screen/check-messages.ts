// What the screens of a daily check tell the parent when a step fails.
import { Messages } from '../../enums';

/** The check in progress was lost (the app was reloaded on one of its screens). */
export const CHECK_LOST_MESSAGE =
  'This check was interrupted and could not be kept. Please start it again.';

/** The member's earlier readings, which a rule needs, could not be read. */
export const READINGS_FAILED_MESSAGE = 'The earlier readings could not be read. Please try again.';

/** The member whose check begins could not be read. */
export const MEMBER_READ_FAILED_MESSAGE = 'This family member could not be read. Please try again.';

// The closing screen, by how far its steps got.
export const NOT_FILED_MESSAGE =
  'This check could not be saved on this phone. Your answers are still kept: tap “Previous”, then “Next”, and try again. Closing the app now would lose them.';
export const SWAB_NOT_DONE_MESSAGE =
  'The swab could not be marked as done on this phone. Please open the swab instructions again and tap “Finish”.';
export const FILED_MESSAGE =
  'This check has been saved, so there is nothing more to do about it. Please do not record it again.';
export const FILED_NO_SWAB_TASK_MESSAGE =
  'This check has been saved, so there is nothing more to do about it. The swab task could not be added to the diary, but the research team will still see that a swab is needed.';
export const filedNoRetakeMessage = (name: string): string =>
  `This check has been saved, so there is nothing more to do about it. To retake ${name}’s temperature, start a new check from the diary.`;

/**
 * What a screen of a check says when the check in progress is gone: filed already (the
 * parent came back from a closing screen whose later step failed), or lost.
 */
export function checkGoneMessage(filedAs: Messages | '' | null, name: string): string {
  if (filedAs === null) return CHECK_LOST_MESSAGE;
  return filedAs === Messages.REMINDER ? filedNoRetakeMessage(name) : FILED_MESSAGE;
}
