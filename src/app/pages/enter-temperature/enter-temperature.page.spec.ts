// @zone-dependent: the check's time and day are the phone's local ones.
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { Entry, ServiceError, StoredChild, Task } from '../../models';
import { CHILDREN_KEY } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { createSymptomList } from '../../services/symptom/symptom.service';
import { TaskService } from '../../services/task/task.service';
import { toIsoLocal, toLocalDay } from '../../utils/date';
import { EnterTemperaturePage } from './enter-temperature.page';
import { storedMember } from '../../../testing/family';

const HOUR = 3_600_000;
/**
 * These characters have a meaning in URLs, so the name shows that the page hands it to the router
 * as its own raw command and does not splice it into a path string.
 */
const NAME = 'A/B %?#';

function member(id: number, entries: Entry[], tasks: Task[]): StoredChild {
  return storedMember(id, { name: `member ${id}`, entries, tasks });
}

// The page is constructed directly, without rendering its template. The entry, logbook and task
// services are the real ones on an in-memory store; only the route, the navigation and the error
// handler are faked.
describe('temperature screen: Next', () => {
  let store: MemoryKeyValueStore;
  let entrySvc: EntryService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let errors: unknown[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    // This is the instance the services receive by injection, so data seeded here, and failures
    // set on it, reach the page through them.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    entrySvc = TestBed.inject(EntryService);
    // Must return a promise, because saveTemperature awaits the navigation before it clears busy.
    nav = { navigateForward: vi.fn(async () => true) };
    errors = [];
    // Member 4 had a high check two hours ago and no swab task: a new high reading goes
    // straight on to the symptoms. Member 5 has no check but a swab done today: a new
    // reading, high or not, ends the check.
    const earlier: Entry = {
      ...new Entry(),
      id: 1,
      completed: true,
      temperature: 38,
      takenAt: toIsoLocal(new Date(Date.now() - 2 * HOUR)),
      completedAt: toIsoLocal(new Date(Date.now() - 2 * HOUR)),
    };
    // Dated today, the task holds readings back until 48 hours after this morning's midnight, so a
    // reading taken now fails the swab test.
    const swab: Task = { id: 1, date: toLocalDay(new Date()), type: 1, completed: true };
    // Both members sit under one key, so a rule that read the wrong member's checks or tasks would
    // give a different screen below.
    store.data.set(CHILDREN_KEY, [member(4, [earlier], []), member(5, [], [swab])]);
  });

  const open = (childId: number) =>
    new EnterTemperaturePage(
      {
        snapshot: { paramMap: convertToParamMap({ name: NAME, childId: String(childId) }) },
      } as unknown as ActivatedRoute,
      nav as unknown as NavController,
      entrySvc,
      TestBed.inject(LogbookService),
      TestBed.inject(TaskService),
      { handleError: (error: unknown) => errors.push(error) } as ErrorHandler,
    );

  // Member 4 at 38.1 is high, has a high check within 24 hours and no task, which gives symptoms;
  // at 36.8 the absent task alone lets the reading pass to the health question. Member 5 ends with
  // THANKING at both readings, because the swab test fails before the temperature can matter.
  it.each([
    [4, 38.1, ['symptoms', NAME, '4']],
    [4, 36.8, ['person-health-status', NAME, '4']],
    [5, 38.1, ['completion-message', 'THANKING', NAME, '5']],
    [5, 36.8, ['completion-message', 'THANKING', NAME, '5']],
  ])(
    'judges member %i at %f by that member’s own checks and swab tasks',
    async (id, temperature, commands) => {
      const page = open(id);
      // Without a time of reading saveTemperature returns early with a message, so this must be
      // set before Next.
      entrySvc.entry.takenAt = toIsoLocal(new Date());
      page.temperature = temperature;
      await page.saveTemperature();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(commands);
    },
  );

  it('after coming back from later screens, drops their answers before the rule leads on', async () => {
    const page = open(4);
    // The user went 36.8 -> unwell "Yes" -> symptoms -> medications and back to this screen.
    const entry = entrySvc.entry;
    entry.takenAt = toIsoLocal(new Date());
    entry.modes = [3];
    entry.isUnwell = true;
    entry.symptoms = [{ ...createSymptomList()[17], selected: true }];
    entry.otherSymptom = 'Hiccups';
    entry.medications = [1];
    entry.otherMedication = 'Zinc';
    page.temperature = 38.1;

    await page.saveTemperature();

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['symptoms', NAME, '4']);
    // Comparing with a fresh Entry catches any later answer left behind. The modes stay because
    // dropLaterAnswers does not reset them, while the time and the reading belong to this screen.
    expect(entrySvc.entry).toEqual({
      ...new Entry(),
      takenAt: entry.takenAt,
      modes: [3],
      temperature: 38.1,
    });
  });

  it('when the earlier readings cannot be read: says so, keeps the reading, and Next works again', async () => {
    const page = open(4);
    entrySvc.entry.takenAt = toIsoLocal(new Date());
    page.temperature = 38.1;
    // The first logbook read of the rule fails, so the rule rejects before it reads the tasks or
    // chooses a screen.
    store.failNext('get', 1, CHILDREN_KEY);

    // Resolves although the read failed: the page catches the error, shows its message and passes
    // the error on to the handler.
    await page.saveTemperature();

    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.errorMessage).toBe('The earlier readings could not be read. Please try again.');
    expect(errors).toEqual([new ServiceError('CHISER02 - Error accessing local storage')]);
    // The reading is written to the entry before the rule reads anything, so it survives the
    // failure; busy is cleared in the finally block, which lets Next be pressed again.
    expect([page.temperature, entrySvc.entry.temperature, page.busy]).toEqual([38.1, 38.1, false]);

    await page.saveTemperature();
    expect(page.errorMessage).toBe('');
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['symptoms', NAME, '4']);
  });

  it('says so instead of doing nothing when the check in progress was lost', async () => {
    // The entry's takenAt is deliberately not set here: that is how the page recognises a check
    // that is gone.
    const page = open(4);
    page.temperature = 36.8;
    await page.saveTemperature();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.errorMessage).toBe(
      'This check was interrupted and could not be kept. Please start it again.',
    );
    // The early return comes before busy is set, so the button does not stay locked.
    expect(page.busy).toBe(false);
  });
});
