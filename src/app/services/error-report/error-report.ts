import { reportingClient } from './reporting-client';

/** The text that stands in reports wherever a family member's name was. */
export const REMOVED = 'removed';

/** REDCap record fields that hold a member's name (user_type_and_name holds it with the type code). */
const REDCAP_NAME_FIELDS = ['child', 'child_swab', 'user_type_and_name'];

/** Members of a record that show it is a family member (or a row built from one) carrying the member's name. */
const MEMBER_MARKERS = [
  'userType',
  'logbook',
  'tasks',
  'threeDayReminderId',
  'twelveHourReminderId',
  'childId',
];

/**
 * Sets up error reporting for this launch. Called once, before the app is bootstrapped; the
 * reporting client itself is fetched and started later (see ReportingClient), and nothing
 * reported before that is lost.
 */
export function initErrorReporting(dsn: string, production: boolean): void {
  reportingClient.setUp(dsn, production);
}

/** Starts the reporting client now if it does not run yet; settles when done, never rejects. */
export function loadErrorReporting(): Promise<void> {
  return reportingClient.load();
}

/**
 * The longest text, in characters of JSON, that one extra may take in a report. The
 * reporting service drops an event above 1 MB (200 KB compressed); four extras of this
 * size leave ample room for the rest of the event.
 */
export const MAX_EXTRA_LENGTH = 50_000;

/**
 * Reports a message with named extras. The extras are set on the shared (global)
 * scope in the order given, so they also travel with every later report of this run
 * until set again; each is a copy with every member name replaced by "removed".
 *
 * The names are gathered from all the extras, and from `family` (the family list the
 * report concerns), before any copy is made: a server reply in `error` that echoes a
 * member of `entry` loses that name too.
 */
export function reportMessage(
  message: string,
  extras: Record<string, unknown>,
  family?: unknown,
): void {
  try {
    const names = memberNames([...Object.values(extras), family]);
    const copies = Object.entries(extras).map(
      ([name, value]) => [name, withinSizeLimit(scrubNames(value, names))] as const,
    );
    reportingClient.report({ message, extras: copies });
  } catch {
    // Reporting must never disturb the operation that failed.
  }
}

/**
 * A deep copy of `value` in which every family member's name is replaced by "removed":
 * the `name` of member records (and of the rows built from them), the REDCap fields
 * `child`, `child_swab` and `user_type_and_name` (whole), and any other text in the
 * copy where one of the names stands as a word (e.g. a server reply echoing a record).
 * The names are those found in `value` itself unless given. The value is left untouched.
 */
export function scrubNames<T>(value: T, names: ReadonlySet<string> = memberNames([value])): T {
  const forms = [...new Set([...names].flatMap(writtenForms))].filter((form) => form !== '');
  // No lookbehind: older iOS web views lack it. Any letter case.
  const pattern =
    forms.length > 0
      ? new RegExp(
          `(^|[^\\p{L}\\p{N}])(?:${forms
            .sort((a, b) => b.length - a.length)
            .map(escapeRegExp)
            .join('|')})(?![\\p{L}\\p{N}])`,
          'giu',
        )
      : null;
  return copy(value, pattern, new WeakMap()) as T;
}

/** Every member name found anywhere in the given values. */
export function memberNames(values: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  const seen = new WeakSet<object>();
  for (const value of values) collectNames(value, names, seen);
  return names;
}

/** The copy itself, or when its JSON is too long for a report, the start of that JSON. */
function withinSizeLimit(value: unknown): unknown {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return value; // Cycles: the reporting client cuts those itself.
  }
  if (json === undefined || json.length <= MAX_EXTRA_LENGTH) return value;
  const note = ` … (cut: ${json.length} characters in all)`;
  return json.slice(0, MAX_EXTRA_LENGTH - note.length) + note;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isMember(value: Record<string, unknown>): boolean {
  return 'name' in value && MEMBER_MARKERS.some((m) => m in value);
}

function collectNames(value: unknown, names: Set<string>, seen: WeakSet<object>): void {
  if (!isRecord(value) || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    value.forEach((v) => collectNames(v, names, seen));
    return;
  }
  const fields = ownFields(value);
  if (isMember(value)) addName(fields['name'], names);
  for (const field of ['child', 'child_swab']) addName(fields[field], names);
  Object.values(fields).forEach((v) => collectNames(v, names, seen));
}

function addName(name: unknown, names: Set<string>): void {
  if (typeof name !== 'string') return;
  // A server may echo a value without the blanks around it.
  for (const variant of [name, name.trim()]) if (variant !== '') names.add(variant);
}

/** Own enumerable members, plus name/message/stack of errors (which are not enumerable). */
function ownFields(value: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (value instanceof Error) {
    fields['name'] = value.name;
    fields['message'] = value.message;
    if (value.stack) fields['stack'] = value.stack;
  }
  for (const key of Object.keys(value)) fields[key] = value[key];
  return fields;
}

function copy(value: unknown, pattern: RegExp | null, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return pattern ? value.replace(pattern, `$1${REMOVED}`) : value;
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (!isRecord(value)) return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (seen.has(value)) return seen.get(value);

  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    value.forEach((v) => out.push(copy(v, pattern, seen)));
    return out;
  }

  const out: Record<string, unknown> = {};
  seen.set(value, out);
  const member = isMember(value);
  for (const [key, v] of Object.entries(ownFields(value))) {
    if (typeof v === 'function' || typeof v === 'symbol') continue;
    if ((member && key === 'name') || (REDCAP_NAME_FIELDS.includes(key) && typeof v === 'string')) {
      out[key] = REMOVED;
    } else {
      out[key] = copy(v, pattern, seen);
    }
  }
  return out;
}

/**
 * The ways a name can stand in a text that a server or the SDK sends back: as written, in
 * either Unicode normal form, with HTML entities, and with JSON's `\\u` and `\\/` escapes.
 */
function writtenForms(name: string): string[] {
  const plain = [name, name.normalize('NFC'), name.normalize('NFD')];
  return plain.flatMap((form) => [
    form,
    htmlEscaped(form, 'named'),
    htmlEscaped(form, 'decimal'),
    htmlEscaped(form, 'hex'),
    jsonEscaped(form),
  ]);
}

function htmlEscaped(text: string, entities: 'named' | 'decimal' | 'hex'): string {
  const numeric = entities !== 'named';
  return text.replace(/[&<>"'/]|[\u0080-\uffff]/g, (c) => {
    const named: Record<string, string> = {
      '&': '&amp;',
      '<': '&lt;',
      '>': '&gt;',
      '"': '&quot;',
      "'": '&#39;',
    };
    if (c.charCodeAt(0) < 0x80) return numeric ? c : (named[c] ?? c);
    const code = c.codePointAt(0) ?? 0;
    return entities === 'hex' ? `&#x${code.toString(16)};` : `&#${code};`;
  });
}

function jsonEscaped(text: string): string {
  return text
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
