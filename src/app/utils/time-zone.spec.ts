/*
 * Checks when a change of time zone is noticed, by offsets alone or by name as well. The module
 * keeps its zone in module state read at load, so each test loads a fresh copy in a chosen zone
 * and then moves to another.
 */
import { withTimeZone } from '../../testing/time-zone';

type TimeZoneModule = typeof import('./time-zone');

/** The module as a launch in `zone` loads it: its zone state starts afresh. */
async function launchIn(zone: string): Promise<TimeZoneModule> {
  // Without this the import would return the copy already loaded, with the zone an earlier test
  // left in it.
  vi.resetModules();
  return withTimeZone(zone, () => import('./time-zone'));
}

describe('the watched time zone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves the zone name unread until it is asked to watch it', async () => {
    // Placed before the launch, so that a name read while the module loads would be counted too.
    const names = vi.spyOn(Intl, 'DateTimeFormat');
    const tz = await launchIn('Europe/London');
    await withTimeZone('Europe/London', () => expect(tz.checkTimeZone()).toBe(false));
    expect(names).not.toHaveBeenCalled();
    await withTimeZone('Australia/Sydney', () => expect(tz.checkTimeZone()).toBe(true));
    expect(names).not.toHaveBeenCalled();
  });

  // Berlin and Paris share every offset, on the first of each month and between.
  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a move to a zone that differs in its name only is seen %s the name is watched',
    async (_, watched) => {
      const tz = await launchIn('Europe/Berlin');
      if (watched) await withTimeZone('Europe/Berlin', () => tz.watchZoneName());
      await withTimeZone('Europe/Paris', () => expect(tz.checkTimeZone()).toBe(watched));
      // The first check stored Paris as the current zone, so a second finds nothing new.
      await withTimeZone('Europe/Paris', () => expect(tz.checkTimeZone()).toBe(false));
    },
  );

  it('takes the zone on view when the name is first watched as the start, after a move seen by its offsets', async () => {
    const tz = await launchIn('Europe/London');
    const seen: number[] = [];
    tz.timeZoneChanges.subscribe(() => seen.push(1));
    await withTimeZone('Asia/Tokyo', () => {
      expect(tz.checkTimeZone()).toBe(true);
      // Stores Tokyo's name as the baseline, so the next check compares Tokyo with itself and
      // emits nothing more.
      tz.watchZoneName();
      expect(tz.checkTimeZone()).toBe(false);
    });
    expect(seen).toHaveLength(1);
  });
});
