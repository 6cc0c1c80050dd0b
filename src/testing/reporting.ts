import * as Sentry from '@sentry/browser';
import { uniqueProjectId, type CollectorClient } from '../../tools/error-collector/client';
import { initErrorReporting, loadErrorReporting } from '../app/services/error-report/error-report';

/**
 * Starts the reporting client as a launch of the app does, sending to a project of the
 * collector's of its own, and returns that project's id. By default the client runs once
 * this settles; with `loaded: false` it is only set up, as at the start of a launch, and
 * starts when something needs it.
 *
 * The test files of a run share one global object, and the reporting client keeps its
 * shared scope (with the extras of every report so far) and its other scopes there. A
 * launch of the app starts without them, so this one drops them after closing the client
 * of the launch before: extras that an earlier test or test file set never travel with
 * this launch's reports.
 */
export async function launchReporting(
  reports: CollectorClient,
  production: boolean,
  { loaded = true }: { loaded?: boolean } = {},
): Promise<number> {
  await Sentry.close(2000);
  delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
  const projectId = uniqueProjectId();
  initErrorReporting(reports.dsn(projectId), production);
  if (loaded) await loadErrorReporting();
  return projectId;
}
