/*
 * Checks what the mood and medication screens store in the shared entry and where they go next.
 * Pages are built directly with a hand-made route and a fake navigation, and `next` is awaited
 * after taps made through `toggleSelect`. The mood tests need no injector, while the medication
 * tests use the real questionnaire rule over an in-memory store, seeded with a member and an
 * unwell check. That makes the closing message a result of the rule and lets a failing read be
 * played through.
 */
import { CHECK_LOST_MESSAGE } from '../check-screen/check-messages';
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { ServiceError, StoredChild } from '../../models';
import { CHILDREN_KEY } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import { QuestionnaireService } from '../../services/questionnaire/questionnaire.service';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { createSymptomList } from '../../services/symptom/symptom.service';
import { MEDICATIONS, MedicationsPage } from './medications.page';
import { MOODS, ModeSelectPage } from '../mode-select/mode-select.page';

const byLabel = (label: string) => MEDICATIONS.find((option) => option.label === label)!;
/**
 * Mood labels begin with an emoji, so they are found by their ending; the space before the word
 * keeps a longer word with the same ending from matching.
 */
const mood = (word: string) => MOODS.find((option) => option.label.endsWith(` ${word}`))!;
/**
 * Route parameters are text, so the id is '4' here and in the expected navigation, though the
 * stored member has the number 4. The name holds characters with a meaning in URLs.
 */
const route = (name: string) =>
  ({
    snapshot: { paramMap: convertToParamMap({ name, childId: '4' }) },
  }) as unknown as ActivatedRoute;

describe('mood and medication choices keep the order of the taps', () => {
  let entrySvc: EntryService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A new entry for each test, since the pages write their choices into it. The medication tests
    // replace it with the injector's instance.
    entrySvc = new EntryService();
    nav = { navigateForward: vi.fn(async () => true) };
  });

  it('moods: Sad then Happy is 6, 1; a re-chosen mood moves to the end', async () => {
    const page = new ModeSelectPage(route('A/B %?#'), nav as unknown as NavController, entrySvc);
    expect(page.invalid).toBe(true);
    page.toggleSelect(mood('Sad'));
    page.toggleSelect(mood('Happy'));
    await page.next();
    expect(entrySvc.entry.modes).toEqual([6, 1]);
    // The name is a path segment of its own and is handed over raw; joined into one string, its
    // slash and question mark would split the address.
    expect(nav.navigateForward).toHaveBeenCalledWith(['enter-temperature', 'A/B %?#', '4']);

    // The choice still holds Sad, Happy. This tap removes Sad, the next adds Sick, and the last
    // puts Sad at the end, which gives 1, 7, 6.
    page.toggleSelect(mood('Sad'));
    page.toggleSelect(mood('Sick'));
    page.toggleSelect(mood('Sad'));
    await page.next();
    expect(entrySvc.entry.modes).toEqual([1, 7, 6]);
  });

  it('moods: each label is one emoji, a space and the words', () => {
    // Spreading a string splits it by code point. Plain indexing would return half of a surrogate
    // pair for these emoji.
    expect(MOODS.map((m) => [...m.label][0].codePointAt(0)!.toString(16))).toEqual([
      '1f600',
      '1f917',
      '1f642',
      '1f914',
      '1f61f',
      '1f622',
      '1f912',
    ]);
    // The second code point must already be the space, which rules out emoji followed by a
    // variation selector or a joined sequence.
    expect(MOODS.every((m) => [...m.label][1] === ' ')).toBe(true);
  });

  describe('medications', () => {
    let store: MemoryKeyValueStore;
    let rule: QuestionnaireService;
    let errors: unknown[];
    let page: MedicationsPage;

    beforeEach(() => {
      errors = [];
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useClass: MemoryKeyValueStore },
          provideHttpClient(),
          { provide: RedcapConfig, useValue: [] },
        ],
      });
      store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
      const member: StoredChild = {
        id: 4,
        name: 'A/B %?#',
        userType: 'C1',
        logbook: { id: 1, childId: 4, entries: [] },
        threeDayReminderId: 103,
        twelveHourReminderId: 103,
        lastTwelveHourReminder: null,
        tasks: [],
      };
      // The rule reads the members from this store, so the member has to be there before `next` is
      // called.
      store.data.set(CHILDREN_KEY, [member]);
      // Unwell with two respiratory symptoms and no swab done: the rule asks for a swab.
      entrySvc = TestBed.inject(EntryService);
      entrySvc.entry.takenAt = '2026-12-20T08:00:00+00:00';
      entrySvc.entry.isUnwell = true;
      // Selected copies are made of just two symptoms from the full list, both named exactly as
      // the list names them.
      entrySvc.entry.symptoms = createSymptomList()
        .filter((symptom) => ['Cough - Dry', 'Sneezing'].includes(symptom.name))
        .map((symptom) => ({ ...symptom, selected: true }));
      rule = TestBed.inject(QuestionnaireService);
      page = new MedicationsPage(
        route('A/B %?#'),
        nav as unknown as NavController,
        entrySvc,
        rule,
        { handleError: (error: unknown) => errors.push(error) } as ErrorHandler,
      );
    });

    it('stores the codes in tap order and opens the chosen closing message', async () => {
      // The taps follow neither the order of the codes nor its reverse, so a sorted result would
      // not pass as 3, 1, 9.
      for (const label of ['Ventolin', 'Panadol', 'None of the above'])
        page.toggleSelect(byLabel(label));
      await page.next();
      expect(entrySvc.entry.medications).toEqual([3, 1, 9]);
      expect(entrySvc.entry.otherMedication).toBe('');
      expect(nav.navigateForward).toHaveBeenCalledWith([
        'completion-message',
        'SWAB',
        'A/B %?#',
        '4',
      ]);
    });

    it('needs a text for "Other", and keeps it after "Other" is unticked', async () => {
      expect(page.invalid).toBe(true);
      page.toggleSelect(byLabel('Other'));
      expect(page.invalid).toBe(true);
      // One space is enough: the text is only required not to be empty, and it isn't trimmed.
      page.otherMedicationName = ' ';
      expect(page.invalid).toBe(false);
      page.otherMedicationName = 'Zinc';
      // Unticking removes the code but leaves the text. Steroids is then chosen because a screen
      // with nothing ticked is invalid, and 8 is the only code stored.
      page.toggleSelect(byLabel('Other'));
      page.toggleSelect(byLabel('Steroids'));
      await page.next();
      expect(entrySvc.entry.medications).toEqual([8]);
      expect(entrySvc.entry.otherMedication).toBe('Zinc');
    });

    it('stays usable, says so and reports when the rule cannot read the store', async () => {
      // Just one read of the children fails, so the same page can succeed on the second `next`
      // without being rebuilt.
      store.failNext('get', 1, CHILDREN_KEY);
      page.toggleSelect(byLabel('Panadol'));
      await page.next();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.errorMessage).not.toBe('');
      expect(errors).toEqual([new ServiceError('CHISER02 - Error accessing local storage')]);
      // The screen must be released after the failure, or the second `next` could not go through.
      expect(page.busy).toBe(false);
      await page.next();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith([
        'completion-message',
        'SWAB',
        'A/B %?#',
        '4',
      ]);
    });

    it('says the check was lost when it reaches this screen without one (after a reload)', async () => {
      // Empties the shared entry, which is the state a reload leaves behind, as the check is held
      // in memory.
      entrySvc.reset();
      // The spy still calls the real method; it is there to show that the missing check is noticed
      // before the rule is asked.
      const chooseMessage = vi.spyOn(rule, 'chooseMessage');
      page.toggleSelect(byLabel('Panadol'));
      await page.next();
      expect(page.errorMessage).toBe(CHECK_LOST_MESSAGE);
      expect(chooseMessage).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // A lost check is told to the member only and isn't passed to the error handler, unlike the
      // failed read above.
      expect(errors).toEqual([]);
    });
  });
});
