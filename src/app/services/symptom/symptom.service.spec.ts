/*
 * Checks the fixed symptom list, the rules for ticking and validity, and how the symptoms screen
 * passes the ticks on. A new service is made for each spec, so ticks do not carry over. The last
 * spec joins the service to a real page and a real entry service, with only navigation and route
 * faked, and follows the ticks into the entry.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { EntryService } from '../entry/entry.service';
import { SymptomsPage } from '../../pages/symptoms/symptoms.page';
import { SymptomService } from './symptom.service';

describe('SymptomService and the symptoms screen', () => {
  let service: SymptomService;
  // Reads `service` when called, so it follows the instance made in `beforeEach`; an unknown name
  // throws.
  const id = (name: string) => service.symptoms.find((item) => item.name === name)!.id;

  beforeEach(() => {
    service = new SymptomService();
  });

  it('lists 33 items; 1 to 17 are respiratory; en dashes where the names carry them', () => {
    expect(service.symptoms.map((s) => s.id)).toEqual(Array.from({ length: 33 }, (_, i) => i + 1));
    expect(service.symptoms.filter((s) => s.respiratory).map((s) => s.id)).toEqual(
      Array.from({ length: 17 }, (_, i) => i + 1),
    );
    expect(service.symptoms.filter((s) => s.name.includes('\u2013')).map((s) => s.id)).toEqual([
      2, 15, 20, 26, 27,
    ]);
    expect(service.symptoms.filter((s) => s.name.includes(' - ')).map((s) => s.id)).toEqual([
      1, 3, 4,
    ]);
    expect(service.symptoms.every((s) => !s.selected)).toBe(true);
  });

  // The text is compared with the empty string untrimmed, so blanks count as text. "None" does not
  // exclude other ticks.
  it.each([
    ['nothing ticked', [], '', false],
    ['only "Other", no text', ['Other'], '', false],
    ['only "Other", one character', ['Other'], 'x', true],
    ['only "Other", blanks', ['Other'], '  ', true],
    ['"None" with "Cough - Dry"', ['None', 'Cough - Dry'], '', true],
  ])('isValid with %s', (_label, names, text, valid) => {
    names.forEach((name) => service.select(id(name)));
    service.otherSymptomName = text;
    expect(service.isValid()).toBe(valid);
  });

  it('a second tap unticks; unselectAll clears ticks and text', () => {
    service.select(5);
    service.select(5);
    expect(service.symptoms[4].selected).toBe(false);
    service.select(33);
    service.otherSymptomName = 'Hiccups';
    service.unselectAll();
    expect(service.symptoms.some((s) => s.selected) || service.otherSymptomName !== '').toBe(false);
  });

  it('the screen stores the ticks in list order with the typed text, once per tap', () => {
    service.select(33);
    service.otherSymptomName = 'left over';
    const entrySvc = new EntryService();
    const nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    const route = {
      snapshot: { paramMap: convertToParamMap({ name: 'A B/C', childId: '2' }) },
    } as unknown as ActivatedRoute;
    const page = new SymptomsPage(route, nav as unknown as NavController, entrySvc, service);
    // Item 33 ticked with a text would be valid, so false here shows that creating the page reset
    // what was left over.
    expect(service.isValid()).toBe(false);

    // Ticked as 5, 18, 1, 33 but stored as 1, 5, 18. The second `select` of "Other" unticks it,
    // which keeps 33 out, while its text is still stored.
    for (const name of ['Sneezing', 'Crying', 'Nose - Runny', 'Other']) service.select(id(name));
    service.otherSymptomName = 'Hiccups';
    service.select(id('Other'));
    page.saveSymptoms();
    page.saveSymptoms();

    expect(entrySvc.entry.symptoms.map((s) => s.id)).toEqual([1, 5, 18]);
    expect(entrySvc.entry.symptoms.every((s) => s.selected)).toBe(true);
    expect(entrySvc.entry.otherSymptom).toBe('Hiccups');
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['medications', 'A B/C', '2']);
  });
});
