/*
 * Renders the diary with its real module and checks that a family list that cannot be read is
 * reported as such, not shown as an empty day. Each fault is a pair of functions, one to break the
 * store and one to mend it. The page opens on the broken store, and a further navigation after the
 * mend makes it read again. Assertions use the rendered text, the store's log and data, and an
 * error handler that records what the page reports.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ServiceError, StoredChild } from '../../models';
import { CHILDREN_KEY, READ_ERROR } from '../../services/child/child.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { FakePlatformLifecycle } from '../../services/platform/testing';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { storedMember } from '../../../testing/family';
import { FAMILY_UNREADABLE_MESSAGE } from './diary-messages';
import { TasksPage } from './tasks.page';
import { TasksPageModule } from './tasks.module';

/**
 * An empty target lets the test's navigations complete without drawing another screen. It is not
 * standalone because the test module declares it.
 */
@Component({ template: '', standalone: false })
class Blank {}

const family = (): StoredChild[] => [storedMember(1, { name: 'Ada' })];

describe('TasksPage with a family that cannot be read', () => {
  let store: MemoryKeyValueStore;
  let errors: RecordingErrorHandler;
  let fixture: ComponentFixture<TasksPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), TasksPageModule],
      declarations: [Blank],
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
        { provide: ErrorHandler, useClass: RecordingErrorHandler },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        provideRouter([{ path: 'dashboard/:tab', component: Blank }]),
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    errors = TestBed.inject(ErrorHandler) as RecordingErrorHandler;
  });

  // Destroying the fixture runs the page's ngOnDestroy, which ends its subscriptions to the
  // router, resume, midnight and zone changes.
  afterEach(() => fixture?.destroy());

  // The reads finish asynchronously and the fixture does not redraw by itself, so the wait has to
  // come before change detection.
  async function render(): Promise<void> {
    await settle(5);
    fixture.detectChanges();
  }

  /** Opens the diary the way the app does: created, then the navigation into the home. */
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(TasksPage);
    // The first change detection runs ngOnInit, which subscribes to the router. Without it, the
    // navigation that follows would go unheard and the day would not load.
    fixture.detectChanges();
    await reload();
  }

  // The counter is raised before use, so the first address ends in tab1 and the next in tab2. It
  // is not reset between tests.
  let tab = 0;
  /** A navigation into the home, to another tab each time (one to the same address is ignored). */
  async function reload(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(`/dashboard/tab${++tab}`);
    await render();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const memberRows = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('.member-row').length;
  const writes = () => store.log.filter((line) => line.startsWith('set'));

  // Each case holds its title, the step that breaks the store and the step that mends it.
  const cases: [string, () => void, () => void][] = [
    [
      'the store fails to read',
      () => {
        store.data.set(CHILDREN_KEY, family());
        // A single failure would not be enough: ngOnInit reads the list, and the loads after the
        // navigation can read it again before the mend.
        store.failNext('get', 1000, CHILDREN_KEY);
      },
      () => store.clearFaults(),
    ],
    [
      'the stored value is not a list',
      () => store.data.set(CHILDREN_KEY, { 1: family()[0] }),
      () => store.data.set(CHILDREN_KEY, family()),
    ],
  ];

  it.each(cases)(
    'when %s, says so instead of "No tasks for today.", writes nothing, and shows the family once a read succeeds',
    async (_case, breakStore, mendStore) => {
      breakStore();
      // A deep copy is needed, because a change made in place to the stored value would also
      // change a plain reference and go unnoticed.
      const before = structuredClone(store.data.get(CHILDREN_KEY));
      await open();

      expect(text()).toContain(FAMILY_UNREADABLE_MESSAGE);
      expect(text()).not.toContain('No tasks for today.');
      expect(memberRows()).toBe(0);
      expect(writes()).toEqual([]);
      expect(store.data.get(CHILDREN_KEY)).toEqual(before);
      // This check must stand beside the next one, since every() is true for an empty list.
      expect(errors.errors.length).toBeGreaterThan(0);
      expect(
        errors.errors.every((e) => e instanceof ServiceError && e.message === READ_ERROR),
      ).toBe(true);

      mendStore();
      // Mending the store does not redraw anything; the page loads the day again only after a
      // trigger such as this navigation.
      await reload();

      expect(text()).not.toContain(FAMILY_UNREADABLE_MESSAGE);
      expect(memberRows()).toBe(1);
      expect(text()).toContain('Ada');
      expect(writes()).toEqual([]);
    },
  );

  // A missing key counts as a family with no members, not as a failed read, so nothing reaches the
  // error handler.
  it('shows "No tasks for today." when nothing is stored', async () => {
    await open();
    expect(text()).toContain('No tasks for today.');
    expect(text()).not.toContain(FAMILY_UNREADABLE_MESSAGE);
    expect(errors.errors).toEqual([]);
  });
});
