/**
 * A failure of the phone's store or of its notification service. Its message is the text the
 * app reports: a code (three letters of the service, "SER" or "NOT", two digits), " - " and
 * what failed, e.g. "CHISER01 - Error accessing local storage".
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
}

/** Whether the error is the service failure with exactly this text. */
export function isServiceError(error: unknown, text: string): boolean {
  return error instanceof ServiceError && error.message === text;
}
