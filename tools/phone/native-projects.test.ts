// What the committed Android and iOS projects declare: the app's link scheme, the
// notification icon, the backup rule and the permissions.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { APP_LINK_SCHEME } from '../../src/app/services/navigation/app-link';

/**
 * The repository root, found from this module's own location, so the paths below hold whatever
 * directory the tests start in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const ANDROID_RES = join(root, 'android/app/src/main/res');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Parses a file given relative to the root. DOMParser does not throw on malformed XML but returns
 * a document with a parsererror element, so the check here turns a broken file into a failure
 * instead of a puzzling missing element later.
 */
function xml(path: string): Document {
  const text = readFileSync(join(root, path), 'utf8');
  // The inner new builds the JSDOM whose window holds DOMParser; the outer one constructs the
  // parser.
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Looks the attribute up by namespace, not by its android: prefix. A missing attribute does not
 * equal 'false' or any other expected text, so the checks below also fail when one is removed.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** A plist value as plain data: dict, array, string, true/false. */
function plistValue(el: Element): unknown {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, unknown> = {};
      const children = [...el.children];
      // A plist dict alternates key and value elements, hence the step of two: children 0 and 1
      // make the first entry, 2 and 3 the second. The children property skips the whitespace
      // between them.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    // Strings end here, and so does any other tag, such as integer, whose value stays text.
    default:
      return el.textContent;
  }
}

describe('Android project', () => {
  // Read while the tests are collected, so an unreadable manifest fails the file before any test
  // runs.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];

  it("opens the app's links: a browsable view filter on the main activity for the app's scheme", () => {
    // The name is compared as written in the manifest: the short form with the leading dot, not
    // the full class name.
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (a) => attr(a, 'name') === '.MainActivity',
    )!;
    const viewFilters = [...activity.getElementsByTagName('intent-filter')].filter((filter) =>
      [...filter.getElementsByTagName('action')].some(
        (a) => attr(a, 'name') === 'android.intent.action.VIEW',
      ),
    );
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters;
    const categories = [...filter.getElementsByTagName('category')].map((c) => attr(c, 'name'));
    // Further categories are allowed. DEFAULT lets an implicit intent reach the activity, and
    // BROWSABLE lets a link in a browser do so.
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
    const schemes = [...filter.getElementsByTagName('data')].map((d) => attr(d, 'scheme'));
    // An exact match: a second scheme fails, and so does a data element without one, which gives
    // null.
    expect(schemes).toEqual([APP_LINK_SCHEME]);
    // singleTask: a link reaches the running app instead of starting a second one.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('keeps the study data out of backups: backup off and every domain excluded from the cloud', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Newer Android versions read dataExtractionRules and older ones fullBackupContent, so both
    // are checked.
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    const cloud = rules.getElementsByTagName('cloud-backup')[0];
    expect(cloud.getElementsByTagName('include')).toHaveLength(0);
    const excluded = [...cloud.getElementsByTagName('exclude')].map((e) =>
      e.getAttribute('domain'),
    );
    // All five domains must be listed; their order is free and more may be added.
    expect(excluded).toEqual(
      expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
    );
  });

  it('declares the permissions the app asks for: the network and, from Android 13, notifications', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      attr(p, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('has the notification icon the app names: a white-on-transparent vector drawable', () => {
    const icon = config.plugins?.['LocalNotifications']?.['smallIcon'] as string;
    expect(icon).toBe('ic_notification');
    // The configured name has no folder or extension, so the same string gives the drawable's file
    // name.
    const vector = xml(`android/app/src/main/res/drawable/${icon}.xml`).documentElement;
    expect(vector.tagName).toBe('vector');
    const paths = [...vector.getElementsByTagName('path')];
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      // Accepts #FFFFFF and #FFFFFFFF in either case. A translucent white such as #80FFFFFF fails,
      // as does a path with no fill colour.
      expect(attr(path, 'fillColor')).toMatch(/^#(FF)?FFFFFF$/i);
      // A stroke is optional: without one, the white default passes.
      expect(attr(path, 'strokeColor') ?? '#FFFFFFFF').toMatch(/^#(FF)?FFFFFF$/i);
    }
    // No bitmap of the same name in another folder shadows the vector.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(ANDROID_RES, `drawable-${density}`, `${icon}.png`))).toBe(false);
    }
  });

  it('keeps a black status bar behind its light icons', () => {
    const styles = xml('android/app/src/main/res/values/styles.xml');
    // In a resource file the name attribute has no namespace, so attr would not find it; the
    // android: prefix of the item below is part of the value's text.
    const theme = [...styles.getElementsByTagName('style')].find(
      (s) => s.getAttribute('name') === 'AppTheme.NoActionBar',
    )!;
    const items = [...theme.getElementsByTagName('item')];
    const statusBar = items.find((i) => i.getAttribute('name') === 'android:statusBarColor');
    expect(statusBar?.textContent).toBe('@android:color/black');
  });
});

describe('iOS project', () => {
  // Elements come in document order, so the first dict is the outermost one, which holds the whole
  // plist.
  const plist = plistValue(xml('ios/App/App/Info.plist').getElementsByTagName('dict')[0]) as Record<
    string,
    unknown
  >;

  it("registers the app's scheme as a URL type", () => {
    const types = plist['CFBundleURLTypes'] as Array<Record<string, unknown>>;
    // The schemes of all URL types are joined before comparing, so the app's scheme must be the
    // only one.
    expect(types.flatMap((t) => t['CFBundleURLSchemes'] as string[])).toEqual([APP_LINK_SCHEME]);
  });

  it("keeps the light appearance, so that the default status bar is dark over the app's white header", () => {
    expect(plist['UIUserInterfaceStyle']).toBe('Light');
    // Needs a true element; the text "true" in a string element would stay a string and fail.
    expect(plist['UIViewControllerBasedStatusBarAppearance']).toBe(true);
  });
});

describe('Capacitor packages', () => {
  // Reads the version actually installed, not the range that package.json asks for.
  const versionOf = (pkg: string) =>
    (
      JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const minor = (v: string) => v.split('.').slice(0, 2).join('.');

  it('the platforms, core and CLI are on one minor version, so that sync warns of no mismatch', () => {
    const core = versionOf('@capacitor/core');
    for (const pkg of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      // Patch versions may differ: 1.2.3 and 1.2.0 both give 1.2. The package name on both sides
      // shows in a failure which one is off.
      expect(`${pkg} ${minor(versionOf(pkg))}`).toBe(`${pkg} ${minor(core)}`);
    }
  });
});
