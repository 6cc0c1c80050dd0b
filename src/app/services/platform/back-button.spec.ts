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
  afterEach(() => document.removeEventListener('backbutton', count));

  it.each([
    // On the phone its bridge sends the document event itself; a second one would go back twice.
    ['the phone', true, 0],
    ['a browser', false, 1],
  ])(
    'on %s takes the button over once, and a press reaches the document %i time(s)',
    async (_label, native, events) => {
      platform.native = native;
      await layer.start();
      await layer.start();
      expect(listeners).toHaveLength(1);
      listeners[0]();
      expect(documentEvents).toBe(events);
    },
  );

  it.each([
    ['Android', true, false, 1],
    ['iOS', true, true, 0],
    ['a browser', false, false, 0],
  ])('leaving the app on %s minimises it %i time(s)', async (_label, native, ios, times) => {
    platform.native = native;
    platform.ios = ios;
    await layer.leaveApp();
    expect(minimised).toBe(times);
  });
});
