import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import * as Sentry from '@sentry/browser';
import { collectorClient, type CollectorClient } from '../../tools/error-collector/client';
import { startCollector, type RunningCollector } from '../../tools/error-collector/server';
import { StandinClient, type SeedParticipant } from '../../tools/redcap-standin/client';
import { startStandin, type RunningStandin } from '../../tools/redcap-standin/server';
import type { StoredChild } from '../app/models';
import { launchReporting } from './reporting';
import { afterReportingClient } from '../app/services/error-report/after-reporting-client.interceptor';
import { RedcapConfig } from '../app/services/redcap/redcap-config';
import { Observable } from 'rxjs';
import { RedcapDeadline, RedcapTimeLimit } from '../app/services/redcap/redcap.service';
import { UploadResendAfter } from '../app/services/upload/upload-pipeline';
import { KeyValueStore } from '../app/services/storage/key-value-store.service';
import { MemoryKeyValueStore } from './memory-store';
import { storedMember } from './family';

/** One API request REDCap received: an import as the records in its `data`, an export as its fields. */
export type ApiCall = { data?: Record<string, unknown>[]; export?: Record<string, string> };

const randomToken = () =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  )
    .join('')
    .toUpperCase();

/** The servers of an upload test file and what each test needs of them. */
export interface UploadBench {
  /** The API tokens of the two REDCap projects. */
  readonly tokens: { default: string; quindo: string };
  /** Reads what the error collector received; set once the servers run. */
  readonly reports: CollectorClient;
  /**
   * For one test: a REDCap namespace of its own holding the participant, and the reporting
   * client sending to a project of its own.
   */
  begin(
    prefix: string,
    participant: SeedParticipant,
  ): Promise<{ redcap: StandinClient; projectId: number }>;
  /**
   * The in-memory store, the app's HTTP client and the two REDCap configurations, both at `redcap`;
   * with `timeLimit`, REDCap requests give up after that many milliseconds instead of the
   * app's limit, or when the given deadline fires.
   */
  providers(
    redcap: StandinClient,
    timeLimit?: number | (() => Observable<unknown>),
  ): (Provider | EnvironmentProviders)[];
}

/**
 * Call at the top level of a spec file: sets the time zone, starts a REDCap stand-in and an
 * error collector before the file's tests, and closes them (and the reporting client) and
 * restores the time zone after them.
 */
export function useUploadBench(timeZone: string): UploadBench {
  const previousTz = process.env['TZ'];
  process.env['TZ'] = timeZone;

  const tokens = { default: randomToken(), quindo: randomToken() };
  let standin: RunningStandin;
  let collector: RunningCollector;
  let reports: CollectorClient;
  let namespaceCounter = 0;

  beforeAll(async () => {
    [standin, collector] = await Promise.all([
      startStandin({ port: 0, tokens }),
      startCollector({ port: 0 }),
    ]);
    reports = collectorClient(collector.url);
  });
  afterAll(async () => {
    await Sentry.close(2000);
    await Promise.all([standin.close(), collector.close()]);
    process.env['TZ'] = previousTz;
  });

  return {
    tokens,
    get reports() {
      return reports;
    },
    async begin(prefix, participant) {
      const redcap = new StandinClient(
        standin.url,
        `${prefix}-${process.pid}-${++namespaceCounter}`,
      );
      await redcap.seed({ participants: [participant] });
      const projectId = await launchReporting(reports, false);
      return { redcap, projectId };
    },
    providers(redcap, timeLimit) {
      return [
        ...(timeLimit === undefined
          ? []
          : typeof timeLimit === 'number'
            ? [{ provide: RedcapTimeLimit, useValue: timeLimit }]
            : [{ provide: RedcapDeadline, useValue: timeLimit }]),
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        // Records whose import got no answer go again at the next upload.
        { provide: UploadResendAfter, useValue: 0 },
        // As the app's: requests wait for the reporting client.
        provideHttpClient(withInterceptors([afterReportingClient])),
        {
          provide: RedcapConfig,
          useValue: [
            { url: redcap.apiUrl, token: tokens.default },
            { name: 'quindo', url: redcap.apiUrl, token: tokens.quindo },
          ],
        },
      ];
    },
  };
}

/** A stored member with an empty logbook and no tasks; ids 1 to 4 are M, P, C1 and C2. */
export function familyMember(id: number, name: string): StoredChild {
  return storedMember(id, { name, userType: ['M', 'P', 'C1', 'C2'][id - 1] });
}

/** The API requests REDCap received, oldest first. */
export async function apiCalls(redcap: StandinClient): Promise<ApiCall[]> {
  return (await redcap.requests()).map((r) => {
    const fields = Object.fromEntries(r.fields);
    return fields['data'] !== undefined ? { data: JSON.parse(fields['data']) } : { export: fields };
  });
}

/** The instances of a repeating form that REDCap holds for the participant: instance → stored values. */
export async function repeatInstances(
  redcap: StandinClient,
  participantId: string,
  form: string,
): Promise<Record<string, Record<string, string>>> {
  const raw = await redcap.rawRecords();
  const record = raw['default'].find((r) => r.id === participantId);
  return record?.repeats[form] ?? {};
}

/**
 * What each API request REDCap received was, oldest first: "import" (records REDCap numbers
 * itself), "fix" (the id fields set to the instances), "find" (the look-up of records by the
 * numbers they were sent with), "look-up" (the last instance), "export" (any other export).
 */
export async function protocol(redcap: StandinClient): Promise<string[]> {
  return (await apiCalls(redcap)).map(({ data, export: fields }) => {
    if (data) {
      if (data.every((r) => r['redcap_repeat_instance'] === 'new')) return 'import';
      return data.every((r) => Object.keys(r).length === 4) ? 'fix' : 'import at';
    }
    const logic = fields?.['filterLogic'] ?? '';
    if (logic.includes('[last-instance]')) return 'look-up';
    return logic === '' ? 'export' : 'find';
  });
}

/**
 * A deadline for REDCap requests that fires as soon as REDCap holds a request unanswered on
 * purpose (a "hang" fault logged after the request began), so that a test of a silent server
 * waits no real time limit; one that waits longer than `longest` gives up all the same. For
 * one app whose requests go one at a time.
 */
export function expiresOnHang(redcap: StandinClient, longest = 10_000): () => Observable<unknown> {
  const expired = new Set<number>();
  return () =>
    new Observable<unknown>((subscriber) => {
      let stopped = false;
      let from: number | null = null;
      const started = Date.now();
      const poll = async () => {
        while (!stopped) {
          const log = await redcap.requests().catch(() => null);
          if (stopped) return;
          if (log) {
            from ??= log.length - 1;
            const hung = log.findIndex(
              (r, i) => i >= (from as number) && r.fault === 'hang' && !expired.has(i),
            );
            if (hung >= 0) {
              expired.add(hung);
              subscriber.next(true);
              return;
            }
          }
          if (Date.now() - started > longest) {
            subscriber.next(true);
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      void poll();
      return () => (stopped = true);
    });
}
