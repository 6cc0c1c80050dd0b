import { provideHttpClient } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import * as Sentry from '@sentry/browser';
import {
  collectorClient,
  uniqueProjectId,
  type CollectorClient,
} from '../../tools/error-collector/client';
import { startCollector, type RunningCollector } from '../../tools/error-collector/server';
import { StandinClient, type SeedParticipant } from '../../tools/redcap-standin/client';
import { startStandin, type RunningStandin } from '../../tools/redcap-standin/server';
import type { StoredChild } from '../app/models';
import { initErrorReporting } from '../app/services/error-report/error-report';
import { RedcapConfig } from '../app/services/redcap/redcap-config';
import { RedcapTimeLimit } from '../app/services/redcap/redcap.service';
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
   * The in-memory store, the HTTP client and the two REDCap configurations, both at `redcap`;
   * with `timeLimitMs`, REDCap requests give up after that long instead of the app's limit.
   */
  providers(redcap: StandinClient, timeLimitMs?: number): (Provider | EnvironmentProviders)[];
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
      await Sentry.close(2000);
      const projectId = uniqueProjectId();
      initErrorReporting(reports.dsn(projectId), false);
      return { redcap, projectId };
    },
    providers(redcap, timeLimitMs) {
      return [
        ...(timeLimitMs === undefined ? [] : [{ provide: RedcapTimeLimit, useValue: timeLimitMs }]),
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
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
