import { ErrorHandler } from '@angular/core';

/** An error handler that keeps what it is given, for a test to look at. */
export class RecordingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}
