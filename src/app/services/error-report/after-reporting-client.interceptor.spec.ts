/*
 * Checks that an upload made before the reporting client has loaded still ends in a report listing
 * all its requests. A family list with one completed check is put straight into the memory store,
 * the fake REDCap is told to fail the second request, and the upload runs once. The report is then
 * read back from the collector and its request breadcrumbs are compared with what was sent.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { messageOf } from '../../../../tools/error-collector/client';
import { launchReporting } from '../../../testing/reporting';
import { familyMember, useUploadBench } from '../../../testing/upload-bench';
import { Entry } from '../../models';
import { CHILDREN_KEY } from '../child/child.service';
import { LogbookService } from '../logbook/logbook.service';
import { KeyValueStore } from '../storage/key-value-store.service';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { reportingClient } from './reporting-client';

const bench = useUploadBench('UTC');
const PARTICIPANT = { participant_id: 'P3100', participant_name: 'Jo Tester' };

describe('requests before the reporting client runs', () => {
  afterEach(() => document.querySelectorAll('ion-loading').forEach((l) => l.remove()));

  it("wait for it, so that a failed upload's report carries the requests that led to it", async () => {
    const { redcap } = await bench.begin('before-client', PARTICIPANT);
    // A launch whose client has not been fetched yet: the upload is the first thing to need it.
    const projectId = await launchReporting(bench.reports, false, { loaded: false });
    // Drops the injector in use, so that the store and the services below are built anew with
    // these providers.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: bench.providers(redcap),
    });
    const store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    const check: Entry = {
      ...new Entry(),
      id: 1,
      temperature: 37.4,
      completed: true,
      completedAt: '2026-01-05T08:10:00+00:00',
      takenAt: '2026-01-05T08:00:00+00:00',
    };
    store.data.set(CHILDREN_KEY, [
      { ...familyMember(1, 'Ann'), logbook: { id: 1, childId: 1, entries: [check] } },
    ]);
    // The look-up of the last instance passes, the import fails.
    await redcap.faults([{ kind: 'delay', delayMs: 0 }, { kind: '500' }]);
    // Guards the premise: with a running client the interceptor passes requests at once, and the
    // test would show nothing about waiting.
    expect(reportingClient.isRunning).toBe(false);

    await TestBed.inject(LogbookService).syncLogbooks();

    const events = await bench.reports.waitForEvents(projectId, (e) =>
      e.some((event) => messageOf(event) === 'Problem while syncing logbook'),
    );
    const report = events.find((e) => messageOf(e) === 'Problem while syncing logbook')!;
    const requests = ((report['breadcrumbs'] ?? []) as Array<{ category?: string; data?: any }>)
      .filter((b) => b.category === 'xhr')
      .map((b) => [b.data?.url, b.data?.status_code]);
    // Both requests must be there, in order. Had the look-up gone out before the client ran, only
    // the failed import would be listed.
    expect(requests).toEqual([
      [redcap.apiUrl, 200],
      [redcap.apiUrl, 500],
    ]);
  });
});
