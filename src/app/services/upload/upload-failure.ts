import { HttpErrorResponse } from '@angular/common/http';
import { NoParticipant, UnreadableLastInstance } from './upload-pipeline';

/**
 * Whether a failed upload's error has been dealt with by the upload itself: a request that
 * failed (reported with its extras already), or no participant to upload for (nothing to
 * report). Anything else, such as a store that cannot be read or written, is for the app's
 * error handler.
 */
export function handledByUpload(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse ||
    error instanceof UnreadableLastInstance ||
    error instanceof NoParticipant
  );
}
