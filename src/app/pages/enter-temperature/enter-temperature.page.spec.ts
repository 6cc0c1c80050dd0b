import { ErrorHandler } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Entry, Logbook, Task } from '../../models';
import { EntryService } from '../../services/entry/entry.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { createSymptomList } from '../../services/symptom/symptom.service';
import { TaskService } from '../../services/task/task.service';
import { toIsoLocal } from '../../utils/date';
import { EnterTemperaturePage } from './enter-temperature.page';

const HOUR = 3_600_000;
const NAME = 'A/B %?#';

describe('temperature screen: Next', () => {
  let entrySvc: EntryService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let errors: unknown[];
  let page: EnterTemperaturePage;

  beforeEach(() => {
    entrySvc = new EntryService();
    nav = { navigateForward: vi.fn(async () => true) };
    errors = [];
    // One high check filed two hours ago, no swab task: a new recent high reading goes
    // straight on to the symptoms.
    const earlier: Entry = {
      ...new Entry(),
      id: 1,
      completed: true,
      temperature: 38,
      takenAt: toIsoLocal(new Date(Date.now() - 2 * HOUR)),
      completedAt: toIsoLocal(new Date(Date.now() - 2 * HOUR)),
    };
    const logbookSvc = {
      readLogbook: async (): Promise<Logbook> => ({ id: 1, childId: 4, entries: [earlier] }),
    };
    const taskSvc = { getChildTasks: async (): Promise<Task[]> => [] };
    const route = {
      snapshot: { paramMap: convertToParamMap({ name: NAME, childId: '4' }) },
    } as unknown as ActivatedRoute;
    page = new EnterTemperaturePage(
      route,
      nav as unknown as NavController,
      entrySvc,
      logbookSvc as unknown as LogbookService,
      taskSvc as unknown as TaskService,
      { handleError: (error: unknown) => errors.push(error) } as ErrorHandler,
    );
  });

  it('after coming back from later screens, drops their answers before the rule leads on', async () => {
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
    expect(entrySvc.entry).toEqual({
      ...new Entry(),
      takenAt: entry.takenAt,
      modes: [3],
      temperature: 38.1,
    });
  });

  it('says so instead of doing nothing when the check in progress was lost', async () => {
    page.temperature = 36.8;
    await page.saveTemperature();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.errorMessage).toContain('start it again');
    expect(page.busy).toBe(false);
  });
});
