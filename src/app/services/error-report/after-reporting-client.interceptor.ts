import type { HttpInterceptorFn } from '@angular/common/http';
import { from, switchMap } from 'rxjs';
import { reportingClient } from './reporting-client';

/**
 * Holds the app's requests until the reporting client runs, so that it records each of them
 * (a failed upload's report carries the requests that led to it); once it runs, requests pass
 * at once. Should the client's code not load, requests go all the same.
 */
export const afterReportingClient: HttpInterceptorFn = (request, next) =>
  reportingClient.isRunning
    ? next(request)
    : from(reportingClient.load()).pipe(switchMap(() => next(request)));
