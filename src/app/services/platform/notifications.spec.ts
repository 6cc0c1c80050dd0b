/*
 * Checks what PlatformNotifications sends to the local-notifications plugin and what it hands
 * back, on Android, on iOS and off the phone. The real class runs between two fakes: a lifecycle
 * whose flags choose the platform, and a plugin object that logs calls in order and answers with
 * fixed results. Tests act on the class, then read the log or the returned value. The class asks
 * the lifecycle on each call, so a test may switch the flags after the class is built.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionPerformed, ScheduleOptions } from '@capacitor/local-notifications';
import { Weekday } from '@capacitor/local-notifications';
import { PlatformLifecycle } from './app-lifecycle';
import {
  LOCAL_NOTIFICATIONS_PLUGIN,
  type LocalNotificationsCalls,
  PlatformNotifications,
  toPluginWeekday,
} from './notifications';
import { FakePlatformLifecycle } from './testing';

/** Records what reaches the plugin. */
function recordingPlugin() {
  const calls: { method: string; args: unknown[] }[] = [];
  // Builds one plugin method. The call is logged before the result comes back, so the log keeps
  // the order in which methods were reached; without a second argument the method resolves to
  // undefined.
  const record =
    (method: string, result: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ method, args });
      return result;
    };
  // The answers do not depend on earlier calls: after a cancel of 100, `getPending` still lists
  // it. The loose type on the setting check lets a test put another function in its place.
  const plugin = {
    schedule: record('schedule', { notifications: [] }),
    cancel: record('cancel'),
    getPending: record('getPending', { notifications: [{ id: 3 }, { id: 100 }] }),
    checkPermissions: record('checkPermissions', { display: 'prompt' }),
    requestPermissions: record('requestPermissions', { display: 'granted' }),
    checkExactNotificationSetting: record('checkExactNotificationSetting', {
      exact_alarm: 'denied',
    }) as (...args: unknown[]) => Promise<unknown>,
    /** The action listener while one is registered. */
    actionListener: null as ((action: ActionPerformed) => void) | null,
    // Leaves no entry in `calls`. Registering fills the single listener slot and the handle's
    // `remove` empties it, so a test can both send a tap and see that the listener was let go.
    onAction: async (listener: (action: ActionPerformed) => void) => {
      plugin.actionListener = listener;
      return { remove: async () => void (plugin.actionListener = null) };
    },
  };
  return { plugin, calls };
}

describe('PlatformNotifications', () => {
  let layer: PlatformNotifications;
  let platform: FakePlatformLifecycle;
  let calls: { method: string; args: unknown[] }[];
  let plugin: ReturnType<typeof recordingPlugin>['plugin'];

  beforeEach(() => {
    const fake = recordingPlugin();
    calls = fake.calls;
    plugin = fake.plugin;
    // Gives each test a new injector, so the root-provided class is built around this test's
    // plugin and not kept with an earlier one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        {
          provide: LOCAL_NOTIFICATIONS_PLUGIN,
          useValue: fake.plugin as unknown as LocalNotificationsCalls,
        },
      ],
    });
    layer = TestBed.inject(PlatformNotifications);
    // The cast opens up the fake's writable `native` and `ios`, which start as true and false: an
    // Android phone.
    platform = TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle;
  });

  it("maps ISO weekdays (1 Monday .. 7 Sunday) to the plugin's numbering, matching the calendar", () => {
    // The conversion is `iso % 7 + 1`, so 7 wraps to 1, while 1 becomes 2 and 6 becomes 7.
    expect(toPluginWeekday(7)).toBe(Weekday.Sunday);
    expect(toPluginWeekday(1)).toBe(Weekday.Monday);
    expect(toPluginWeekday(6)).toBe(Weekday.Saturday);
    // 2026-03-02 is a Monday; each day of that week against the plugin's weekday of the same date.
    for (let day = 0; day < 7; day++) {
      const date = new Date(2026, 2, 2 + day);
      // `getDay` counts Sunday as 0, so the loop's last day, 8 March, has to be turned into ISO 7.
      // Its plugin number is then 0 + 1 = 1.
      const iso = date.getDay() === 0 ? 7 : date.getDay();
      expect(iso).toBe(day + 1);
      expect(toPluginWeekday(iso)).toBe(date.getDay() + 1);
    }
    // Without the range check both values would pass as real days: 0 would give 1, Sunday, and 8
    // would give 2, Monday.
    expect(() => toPluginWeekday(0)).toThrow(RangeError);
    expect(() => toPluginWeekday(8)).toThrow(RangeError);
  });

  it('hands a list to the plugin in one call, weekly triggers in its weekday numbering', async () => {
    const at = new Date(2026, 2, 5, 10, 15);
    await layer.schedule([
      {
        id: 7,
        title: 'T',
        body: 'B',
        smallIcon: 'res://ic_notification',
        foreground: true,
        trigger: { weekly: { weekday: 7, hour: 7, minute: 5 } },
      },
      { id: 100, body: 'N', smallIcon: 'res://ic_notification', trigger: { at } },
    ]);
    // Neither notification asks for exact delivery, so the exact-alarm setting is not read and the
    // one logged call is `schedule` itself.
    expect(calls).toHaveLength(1);
    const [options] = calls[0].args as [ScheduleOptions];
    expect(options.notifications).toEqual([
      {
        id: 7,
        title: 'T',
        body: 'B',
        smallIcon: 'res://ic_notification',
        foreground: true,
        isExactNotification: false,
        schedule: { on: { weekday: Weekday.Sunday, hour: 7, minute: 5 }, allowWhileIdle: true },
      },
      {
        id: 100,
        title: '',
        body: 'N',
        smallIcon: 'res://ic_notification',
        isExactNotification: false,
        schedule: { at, allowWhileIdle: true },
      },
    ]);
  });

  // The last column holds the exactness of the two notifications below, in order. The second does
  // not set `exact`, so it stays false in every row. In the iOS row the setting would answer
  // 'granted', yet the result is false because the class returns before asking the plugin.
  it.each([
    // Never left to the plugin's default (exact), which would open the system's settings.
    ['Android allows exact alarms', false, 'granted', [true, false]],
    ['Android does not allow them', false, 'denied', [false, false]],
    ['the setting cannot be read', false, 'fails', [false, false]],
    ['iOS, which has no such setting', true, 'granted', [false, false]],
  ])(
    'asks for exact delivery only where wanted and %s',
    async (_label, ios, setting, exactness) => {
      platform.ios = ios;
      // The class looks the method up on this same object when it schedules, so a replacement made
      // after injection still takes effect. It has to log itself, since the recording version is
      // gone.
      plugin.checkExactNotificationSetting = async () => {
        calls.push({ method: 'checkExactNotificationSetting', args: [] });
        if (setting === 'fails') throw new Error('not implemented');
        return { exact_alarm: setting };
      };
      const at = new Date(2026, 2, 5, 10, 15);
      await layer.schedule([
        { id: 1, body: 'B', exact: true, trigger: { weekly: { weekday: 1, hour: 7, minute: 0 } } },
        { id: 100, body: 'N', trigger: { at } },
      ]);
      // Found by name because on Android the setting check is logged first, which makes `calls[0]`
      // the wrong entry.
      const [options] = calls.find((c) => c.method === 'schedule')!.args as [ScheduleOptions];
      expect(options.notifications.map((n) => n.isExactNotification)).toEqual(exactness);
    },
  );

  it('does not read the exact-alarm setting when no notification wants exact delivery', async () => {
    await layer.schedule([{ id: 100, body: 'N', trigger: { at: new Date(2026, 2, 5) } }]);
    expect(calls.map((c) => c.method)).toEqual(['schedule']);
  });

  it('a notice shown at once has no schedule and keeps what its tap hands back', async () => {
    await layer.schedule([
      { id: 1_000_003, body: 'N', extra: { swabTask: { taskId: 3 } }, trigger: { atOnce: true } },
    ]);
    const [options] = calls[0].args as [ScheduleOptions];
    expect(options.notifications).toEqual([
      {
        id: 1_000_003,
        title: '',
        body: 'N',
        isExactNotification: false,
        extra: { swabTask: { taskId: 3 } },
      },
    ]);
  });

  it('taps$ hands on each tap with its id and extra, and lets the plugin go on unsubscribe', async () => {
    const seen: unknown[] = [];
    const subscription = layer.taps$.subscribe((tap) => seen.push(tap));
    await vi.waitFor(() => expect(plugin.actionListener).not.toBeNull());
    plugin.actionListener?.({
      actionId: 'tap',
      notification: { id: 1_000_003, title: '', body: 'N', extra: { swabTask: { taskId: 3 } } },
    });
    // Only `id` and `extra` are passed on. The listener emits synchronously, so the tap is already
    // in `seen` here.
    expect(seen).toEqual([{ id: 1_000_003, extra: { swabTask: { taskId: 3 } } }]);
    subscription.unsubscribe();
    // The listener is removed in a `then` on the handle's promise, so it is still registered when
    // `unsubscribe` returns.
    await vi.waitFor(() => expect(plugin.actionListener).toBeNull());
  });

  it('cancels by id, lists pending ids and reads permission as granted or not', async () => {
    await layer.cancel(100);
    expect(calls.at(-1)).toEqual({ method: 'cancel', args: [{ notifications: [{ id: 100 }] }] });
    expect(await layer.pendingIds()).toEqual([3, 100]);
    // 'prompt' means the user has not been asked yet, and it counts as not granted.
    expect(await layer.checkPermission()).toBe(false);
    expect(await layer.requestPermission()).toBe(true);
  });

  it('off the phone reaches no plugin: nothing pending, nothing to ask', async () => {
    platform.native = false;
    await layer.schedule([
      { id: 1, body: 'B', trigger: { weekly: { weekday: 1, hour: 7, minute: 0 } } },
    ]);
    await layer.cancel(1);
    expect(await layer.pendingIds()).toEqual([]);
    // The plugin's fixed answer would be 'prompt', hence false; true shows that the class answered
    // by itself.
    expect(await layer.checkPermission()).toBe(true);
    expect(await layer.requestPermission()).toBe(true);
    expect(calls).toEqual([]);
  });
});
