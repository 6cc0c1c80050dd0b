import {
  breadcrumbsIntegration,
  captureException,
  captureMessage,
  getGlobalScope,
  init,
} from '@sentry/browser';
import { RELEASE } from '../../release';
import { memberNames, scrubNames } from './error-report';
import { knownNames } from './known-names';
import type { Report, RunningClient } from './reporting-client';

/**
 * Starts the error-reporting SDK. The only file that uses the SDK, kept out of the start-up
 * scripts: the app fetches it when it is first needed (see ReportingClient).
 *
 * Only what the app itself attaches leaves the phone: no user data, headers, cookies,
 * bodies or frame variables, no breadcrumbs but those of fetch/XHR requests and no page address
 * (routes carry member names). Outside production nothing is reported for uncaught
 * errors, so the window-level handlers stay off there too.
 */
export function startClient(dsn: string, production: boolean): RunningClient {
  init({
    dsn,
    release: RELEASE,
    environment: production ? 'production' : 'development',
    normalizeDepth: 10,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      graphQL: { document: false, variables: false },
      genAI: { inputs: false, outputs: false },
      mcp: { inputs: false, outputs: false },
      databaseQueryData: false,
      queues: false,
      stackFrameVariables: false,
      frameContextLines: 0,
    },
    // Whatever an event holds, no member name of the family leaves the phone.
    beforeSend: (event) => scrubNames(event, new Set([...memberNames([event]), ...knownNames()])),
    integrations: (defaults) => [
      ...defaults.filter(
        (i) =>
          i.name !== 'Breadcrumbs' &&
          i.name !== 'Console' &&
          i.name !== 'HttpContext' &&
          // Two failed checks of one upload share their message but not their extras:
          // each must arrive, so repeated events are not dropped.
          i.name !== 'Dedupe' &&
          (production || i.name !== 'GlobalHandlers'),
      ),
      // Request breadcrumbs only: no clicks, no navigation, and no echo of earlier reports.
      breadcrumbsIntegration({ dom: false, history: false, sentry: false }),
    ],
  });
  return { send };
}

/**
 * A message sets its extras on the shared scope, in their order, then is captured: the
 * extras travel with every later report of this run until set again.
 */
function send(report: Report): void {
  if ('exception' in report) {
    captureException(report.exception);
    return;
  }
  const scope = getGlobalScope();
  for (const [name, value] of report.extras) scope.setExtra(name, value);
  captureMessage(report.message);
}
