/*
 * Checks PlatformBackButton over a fake plugin and platform supplied through the injector. The
 * plugin keeps the listeners it is given and counts minimize calls, while a listener on the
 * document counts 'backbutton' events; a test plays a press by calling the kept listener.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformLifecycle } from './app-lifecycle';
import { BACK_BUTTON_PLUGIN, type BackButtonCalls, PlatformBackButton } from './back-button';
import { FakePlatformLifecycle } from './testing';

describe('PlatformBackButton', () => {
  let layer: PlatformBackButton;
  let platform: FakePlatformLifecycle;
  let listeners: (() => void)[];
  let minimised: number;
  let documentEvents: number;
  const count = () => documentEvents++;

  beforeEach(() => {
    listeners = [];
    minimised = 0;
    documentEvents = 0;
    const plugin: BackButtonCalls = {
      onBackButton: async (listener) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
      minimize: async () => void minimised++,
    };
    // A new injector gives each test its own service, so a start in one test does not carry over
    // to the next.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: BACK_BUTTON_PLUGIN, useValue: plugin },
      ],
    });
    layer = TestBed.inject(PlatformBackButton);
    platform = TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle;
    document.addEventListener('backbutton', count);
  });
  // The document outlives the test, and a listener left on it would go on counting. Removal needs
  // the same function reference, hence the shared count.
  afterEach(() => document.removeEventListener('backbutton', count));

  it.each([
    // On the phone its bridge sends the document event itself; a second one would go back twice.
    { on: 'the phone', native: true, events: 0 },
    { on: 'a browser', native: false, events: 1 },
  ])(
    'on $on takes the button over once, and a press reaches the document $events time(s)',
    async ({ native, events }) => {
      platform.native = native;
      await layer.start();
      await layer.start();
      expect(listeners).toHaveLength(1);
      listeners[0]();
      expect(documentEvents).toBe(events);
    },
  );

  // The iOS row shows that running as the phone app is not enough: only Android minimises.
  it.each([
    { on: 'Android', native: true, ios: false, times: 1 },
    { on: 'iOS', native: true, ios: true, times: 0 },
    { on: 'a browser', native: false, ios: false, times: 0 },
  ])('leaving the app on $on minimises it $times time(s)', async ({ native, ios, times }) => {
    platform.native = native;
    platform.ios = ios;
    await layer.leaveApp();
    expect(minimised).toBe(times);
  });
});
