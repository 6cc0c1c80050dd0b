/*
 * Checks the health question by building the page directly with a real EntryService, a fake route
 * and a recording navigation stub. Each test picks tiles, awaits "Next" and looks at the entry and
 * the route asked for. No template is rendered.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { EntryService } from '../../services/entry/entry.service';
import { HEALTH_CHOICES, PersonHealthStatusPage } from './person-health-status.page';

/**
 * Holds characters with a meaning in URLs; the expected routes contain it unchanged, so the page
 * must hand it over as a plain segment without encoding it.
 */
const NAME = 'A/B %?#';
/**
 * Relies on the order in HEALTH_CHOICES, "No" first. The page's own objects are used because it
 * compares choices by identity.
 */
const [NO, YES] = HEALTH_CHOICES;

describe('health question screen', () => {
  let entrySvc: EntryService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let page: PersonHealthStatusPage;

  beforeEach(() => {
    entrySvc = new EntryService();
    nav = { navigateForward: vi.fn(async () => true) };
    const route = {
      snapshot: { paramMap: convertToParamMap({ name: NAME, childId: '7' }) },
    } as unknown as ActivatedRoute;
    page = new PersonHealthStatusPage(route, nav as unknown as NavController, entrySvc);
  });

  it('does nothing before a tile is chosen', async () => {
    expect(page.invalid).toBe(true);
    await page.next();
    // Null means not answered, which is different from false, the answer "No".
    expect(entrySvc.entry.isUnwell).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['"Yes" leads to the symptoms', [YES], true, ['symptoms', NAME, '7']],
    ['"No" ends with the thank-you', [NO], false, ['completion-message', 'THANKING', NAME, '7']],
    [
      '"Yes" then "No" keeps only the last choice',
      [YES, NO],
      false,
      ['completion-message', 'THANKING', NAME, '7'],
    ],
  ])('%s', async (_label, taps, unwell, route) => {
    taps.forEach((choice) => page.select(choice));
    await page.next();
    expect(entrySvc.entry.isUnwell).toBe(unwell);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('a new "Next" after coming back writes the new answer', async () => {
    page.select(YES);
    await page.next();
    page.select(NO);
    await page.next();
    expect(entrySvc.entry.isUnwell).toBe(false);
  });

  it('"No" after coming back from the symptoms and medications files none of them', async () => {
    page.select(YES);
    await page.next();
    // The page writes to this same object on the second "Next", so the answers put in here stand
    // for those of the later screens.
    const entry = entrySvc.entry;
    entry.symptoms = [{ id: 18, name: 'Crying', selected: true, respiratory: false }];
    entry.otherSymptom = 'Hiccups';
    entry.medications = [1];
    entry.otherMedication = 'Zinc';
    page.select(NO);
    await page.next();
    // Only the listed fields are compared; the rest of the entry may hold anything.
    expect(entrySvc.entry).toMatchObject({
      isUnwell: false,
      symptoms: [],
      otherSymptom: '',
      medications: [],
      otherMedication: '',
    });
  });
});
