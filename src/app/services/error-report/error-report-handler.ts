import { ErrorHandler, Injectable } from '@angular/core';
import { reportingClient } from './reporting-client';

/** Members under which Angular and zone.js keep the error they wrapped. */
const WRAPPED = ['rejection', 'ngOriginalError', 'originalError'] as const;

/** The error underneath any wrappers (an unhandled promise rejection, a framework wrapper). */
export function underlyingError(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 10; depth++) {
    if (typeof current !== 'object' || current === null) break;
    const holder = current as Record<string, unknown>;
    const inner = WRAPPED.find((key) => holder[key] !== undefined && holder[key] !== null);
    if (!inner) break;
    current = holder[inner];
  }
  return current;
}

/** Sends every error that nobody handled to the error-reporting service, and does nothing else. */
@Injectable()
export class ErrorReportHandler implements ErrorHandler {
  handleError(error: unknown): void {
    reportingClient.report({ exception: underlyingError(error) });
  }
}
