// One REDCap project (one token): its records, the record export and the record import.
// Pure logic without I/O, so that it can be tested and reused by the seed hook.

import {
  COLUMN_BY_NAME,
  FIELDS,
  FIELD_BY_NAME,
  FORMS,
  RECORD_ID_FIELD,
  columnsOf,
  isRepeatingForm,
  type FieldDef,
} from './dictionary';
import { LogicError, evaluate, parseFilterLogic, type Logic, type Operand } from './filter-logic';

export type Values = Record<string, string>;

export interface StoredRecord {
  id: string;
  /** Values of the non-repeating forms; null when the record has no base row. */
  base: Values | null;
  /** form → instance number → values. */
  repeats: Record<string, Record<string, Values>>;
}

/** A parameter as PHP sees it: `name=v` is a text, `name[]=v` / `name[0]=v` a list. */
export type ParamValue = string | string[];
export type Params = ReadonlyMap<string, ParamValue>;

export type FlatValue = string | number;
export type FlatRow = Record<string, FlatValue>;

export type Outcome = { ok: true; body: unknown } | { ok: false; status: number; error: string };

const fail = (error: string, status = 400): Outcome => ({ ok: false, status, error });

const REPEAT_INSTRUMENT = 'redcap_repeat_instrument';
const REPEAT_INSTANCE = 'redcap_repeat_instance';
const RESERVED_IMPORT_KEYS = new Set([
  REPEAT_INSTRUMENT,
  REPEAT_INSTANCE,
  'redcap_event_name',
  'redcap_data_access_group',
]);
const TIMESTAMP_KEYS = new Set(FORMS.map((f) => `${f.name}_timestamp`));

const NUMBER = /^[-+]?[0-9]*\.?[0-9]+([eE][-+]?[0-9]+)?$/;
const INTEGER = /^[-+]?[0-9]+$/;
const DATETIME_YMD =
  /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]$/;

const MSG_FORMAT =
  'The value you provided could not be validated because it does not follow the expected format. Please try again.';
const MSG_DATETIME =
  'Invalid date format. (NOTE: Dates must be imported here only in Y-M-D H:M[:S] format, regardless of the specific date format designated for this field.)';

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

export function listParam(value: ParamValue | undefined): string[] {
  if (value === undefined) return [];
  const items = Array.isArray(value) ? value : value.split(',');
  return items.map((s) => s.trim()).filter((s) => s !== '');
}

function hasBase(record: StoredRecord): boolean {
  return (
    record.base !== null || Object.values(record.repeats).some((instances) => '1' in instances)
  );
}

function instanceNumbers(record: StoredRecord, form: string): number[] {
  return Object.keys(record.repeats[form] ?? {})
    .map(Number)
    .sort((a, b) => a - b);
}

type RowContext = { kind: 'base' } | { kind: 'instance'; form: string; instance: number };

export class Project {
  readonly records = new Map<string, StoredRecord>();

  constructor(
    readonly name: string,
    /** How an export's `records` are matched with the stored record names. */
    readonly recordNames: 'exact' | 'any case' = 'exact',
  ) {}

  sortedRecords(): StoredRecord[] {
    return [...this.records.values()].sort((a, b) => naturalCompare(a.id, b.id));
  }

  // ---- export ----

  exportRecords(params: Params): Outcome {
    const requested = new Set<string>();

    const fieldsParam = params.get('fields');
    const fieldNames = listParam(fieldsParam);
    const unknownFields = fieldNames.filter((n) => !FIELD_BY_NAME.has(n));
    if (unknownFields.length > 0) {
      return fail(
        `The following values in the parameter "fields" are not valid: ${unknownFields.map((n) => `'${n}'`).join(', ')}`,
      );
    }
    fieldNames.forEach((n) => requested.add(n));

    const formsParam = params.get('forms');
    const formNames = listParam(formsParam);
    if (Array.isArray(formsParam)) {
      // Only the array form of `forms` is validated; a comma list silently drops unknown names.
      const unknownForms = formNames.filter((n) => !FORMS.some((f) => f.name === n));
      if (unknownForms.length > 0) {
        return fail(
          `The following values in the parameter "forms" are not valid: ${unknownForms.map((n) => `'${n}'`).join(', ')}`,
        );
      }
    }
    for (const field of FIELDS) if (formNames.includes(field.form)) requested.add(field.name);

    if (requested.size === 0) FIELDS.forEach((f) => requested.add(f.name));

    let logic: Logic | null = null;
    const filterLogic = params.get('filterLogic');
    if (Array.isArray(filterLogic))
      return fail('The value of the parameter "filterLogic" is not valid');
    if (filterLogic !== undefined && filterLogic.trim() !== '') {
      try {
        logic = parseFilterLogic(filterLogic);
      } catch (e) {
        if (!(e instanceof LogicError)) throw e;
        return fail(
          `The value of the parameter "filterLogic" is not valid or is not supported by this server (${e.message})`,
        );
      }
    }

    const withIdentifiers = requested.has(RECORD_ID_FIELD);
    const fields = FIELDS.filter((f) => requested.has(f.name) && f.name !== RECORD_ID_FIELD);
    const nameKey = (id: string) => (this.recordNames === 'any case' ? id.toLowerCase() : id);
    const wantedIds = new Set(listParam(params.get('records')).map(nameKey));
    const selected =
      wantedIds.size === 0
        ? this.sortedRecords()
        : this.sortedRecords().filter((r) => wantedIds.has(nameKey(r.id)));

    const rows: FlatRow[] = [];
    for (const record of selected) {
      const contexts: RowContext[] = [];
      const baseFields = [...requested].filter((n) => !isRepeatingForm(FIELD_BY_NAME.get(n)!.form));
      const baseHasData =
        hasBase(record) &&
        (logic !== null ||
          baseFields.some(
            (n) =>
              n === RECORD_ID_FIELD ||
              columnsOf(FIELD_BY_NAME.get(n)!).some((c) => (record.base?.[c] ?? '') !== ''),
          ));
      if (baseHasData) contexts.push({ kind: 'base' });
      for (const form of FORMS) {
        if (!form.repeating || !fields.some((f) => f.form === form.name)) continue;
        for (const instance of instanceNumbers(record, form.name))
          contexts.push({ kind: 'instance', form: form.name, instance });
      }
      // The record's instance numbers, sorted once per form for all of its rows.
      const sorted = new Map<string, number[]>();
      const numbersOf = (form: string): number[] => {
        let numbers = sorted.get(form);
        if (!numbers) sorted.set(form, (numbers = instanceNumbers(record, form)));
        return numbers;
      };
      for (const context of contexts) {
        if (
          logic &&
          !evaluate(logic, (operand) => this.resolveOperand(record, context, operand, numbersOf))
        )
          continue;
        rows.push(this.flatRow(record, context, fields, withIdentifiers));
      }
    }
    return { ok: true, body: rows };
  }

  private flatRow(
    record: StoredRecord,
    context: RowContext,
    fields: FieldDef[],
    withIdentifiers: boolean,
  ): FlatRow {
    const row: FlatRow = {};
    if (withIdentifiers) {
      row[RECORD_ID_FIELD] = record.id;
      row[REPEAT_INSTRUMENT] = context.kind === 'instance' ? context.form : '';
      row[REPEAT_INSTANCE] = context.kind === 'instance' ? context.instance : '';
    }
    const values = this.valuesAt(record, context);
    for (const field of fields) {
      const own =
        context.kind === 'base' ? !isRepeatingForm(field.form) : field.form === context.form;
      for (const column of columnsOf(field)) {
        if (!own) row[column] = '';
        else if (field.type === 'checkbox' || field.type === 'form_status')
          row[column] = values[column] || '0';
        else row[column] = values[column] ?? '';
      }
    }
    return row;
  }

  private valuesAt(record: StoredRecord, context: RowContext): Values {
    if (context.kind === 'base') return record.base ?? {};
    return record.repeats[context.form]?.[String(context.instance)] ?? {};
  }

  private resolveOperand(
    record: StoredRecord,
    context: RowContext,
    operand: Operand,
    numbersOf: (form: string) => number[],
  ): string {
    if (operand.kind === 'literal') return operand.value;
    const { field, instance } = operand;
    if (!isRepeatingForm(field.form)) return record.base?.[field.name] ?? '';
    const numbers = numbersOf(field.form);
    let n: number | null;
    if (instance === null || instance === 'current-instance') {
      n = context.kind === 'instance' && context.form === field.form ? context.instance : null;
    } else if (instance === 'last-instance') {
      n = numbers.length > 0 ? numbers[numbers.length - 1] : 1;
    } else if (instance === 'first-instance') {
      n = numbers.length > 0 ? numbers[0] : 1;
    } else {
      n = instance;
    }
    if (n === null) return '';
    return record.repeats[field.form]?.[String(n)]?.[field.name] ?? '';
  }

  // ---- import ----

  /**
   * Imports flat records all-or-nothing. `data` is the raw JSON text of the request.
   * Blank values are skipped unless `overwrite` is set, in which case they erase.
   */
  importRecords(data: string, options: { overwrite?: boolean; returnIds?: boolean } = {}): Outcome {
    const parsed = parseImportData(data);
    if (!parsed.ok) return parsed;
    const rows = parsed.rows;

    const unknown: string[] = [];
    for (const row of rows) {
      for (const key of Object.keys(row)) {
        if (RESERVED_IMPORT_KEYS.has(key) || TIMESTAMP_KEYS.has(key) || COLUMN_BY_NAME.has(key))
          continue;
        if (!unknown.includes(key)) unknown.push(key);
      }
    }
    if (unknown.length > 0)
      return fail(
        `The following fields were not found in the project as real data fields: ${unknown.join(', ')}`,
      );

    if (rows.some((row) => (row[RECORD_ID_FIELD] ?? '') === ''))
      return fail(`The record id field (${RECORD_ID_FIELD}) is missing.`);

    const errors: string[] = [];
    const planned: { id: string; form: string | null; instance: string; values: Values }[] = [];
    for (const row of rows) {
      const id = row[RECORD_ID_FIELD];
      const instrument = row[REPEAT_INSTRUMENT] ?? '';
      const instance = row[REPEAT_INSTANCE] ?? '';
      let form: string | null = null;
      let rowOk = true;

      if (instrument !== '' && !isRepeatingForm(instrument)) {
        errors.push(
          `redcap_repeat_instrument must be the unique form name of a Repeating Instrument. The value '${instrument}' provided for record '${id}' is not a Repeating Instrument in this project.`,
        );
        rowOk = false;
      } else if (instance !== '' || instrument !== '') {
        const validInstance =
          instance === 'new' || (/^[1-9][0-9]*$/.test(instance) && Number(instance) <= 32767);
        if (!validInstance) {
          errors.push(
            `The record name (${id}) has an invalid value for 'redcap_repeat_instance'. The value must either be a positive integer or the value 'new'. Value provided: ${instance}`,
          );
          rowOk = false;
        } else if (instrument === '') {
          errors.push(
            `The record name (${id}) with redcap_repeat_instance "${instance}" cannot be imported. This is because the field 'redcap_repeat_instrument' could not be found or has a blank value.`,
          );
          rowOk = false;
        } else {
          form = instrument;
        }
      }

      const values: Values = {};
      for (const [key, raw] of Object.entries(row)) {
        if (RESERVED_IMPORT_KEYS.has(key) || TIMESTAMP_KEYS.has(key) || key === RECORD_ID_FIELD)
          continue;
        const { field } = COLUMN_BY_NAME.get(key)!;
        if (raw === '') {
          values[key] = '';
          continue;
        }
        if (rowOk && form !== null && field.form !== form) {
          errors.push(
            `This field ('${key}') does not exist on the Repeating Instrument named '${form}', so it cannot be imported in a row of that instrument.`,
          );
          continue;
        }
        if (rowOk && form === null && isRepeatingForm(field.form)) {
          errors.push(
            `This field ('${key}') exists on a Repeating Instrument named '${field.form}'. However, the fields 'redcap_repeat_instrument' and 'redcap_repeat_instance' are blank, so it cannot be imported.`,
          );
          continue;
        }
        const checked = checkValue(field, key, raw);
        if (typeof checked === 'string') values[key] = checked;
        else errors.push(csvLine(id, key, raw, checked.error));
      }
      if (rowOk) planned.push({ id, form, instance, values });
    }
    if (errors.length > 0) return fail(errors.join('\n'));

    const ids: string[] = [];
    for (const { id, form, instance, values } of planned) {
      if (!ids.includes(id)) ids.push(id);
      let record = this.records.get(id);
      if (!record) {
        record = { id, base: null, repeats: {} };
        this.records.set(id, record);
      }
      let target: Values;
      if (form === null) {
        target = record.base ??= {};
      } else {
        const instances = (record.repeats[form] ??= {});
        let n = Number(instance);
        if (instance === 'new') {
          const numbers = instanceNumbers(record, form);
          n = (numbers.length > 0 ? numbers[numbers.length - 1] : 0) + 1;
        }
        target = instances[String(n)] ??= {};
        target[RECORD_ID_FIELD] = id;
        target[`${form}_complete`] ??= '0';
      }
      if (form === null) target[RECORD_ID_FIELD] = id;
      for (const [column, value] of Object.entries(values)) {
        if (value !== '') target[column] = value;
        else if (options.overwrite) delete target[column];
      }
      if (form !== null && options.overwrite) target[`${form}_complete`] ??= '0';
    }
    return { ok: true, body: options.returnIds ? ids : { count: ids.length } };
  }

  // ---- persistence ----

  toJSON(): StoredRecord[] {
    return this.sortedRecords();
  }

  load(records: StoredRecord[]): void {
    this.records.clear();
    for (const r of records)
      this.records.set(r.id, { id: r.id, base: r.base ?? null, repeats: r.repeats ?? {} });
  }
}

function csvLine(...cells: string[]): string {
  return cells.map((c) => `"${c.replace(/"/g, '""')}"`).join(',');
}

type ImportRow = Record<string, string>;

/** REDCap turns JSON numbers and booleans into texts on import. */
function toText(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (value === true) return '1';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

export const MALFORMED_DATA = (detail: string) =>
  `The data being imported is not formatted correctly. PHP error from JSON decoder: ${detail}. The JSON must be in an array, as in [{ ... }].`;

/** Decodes `data`; the error texts are those of a REDCap server with format=json. */
export function parseImportData(
  data: string,
): { ok: true; rows: ImportRow[] } | { ok: false; status: number; error: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return { ok: false, status: 400, error: MALFORMED_DATA('Syntax error') };
  }
  if (
    !Array.isArray(decoded) ||
    decoded.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))
  ) {
    return { ok: false, status: 400, error: MALFORMED_DATA('No error') };
  }
  return {
    ok: true,
    rows: decoded.map((r: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, toText(v)])),
    ),
  };
}

/** Normalises a non-blank value of `field` or says why it is refused. */
function checkValue(field: FieldDef, column: string, value: string): string | { error: string } {
  switch (field.type) {
    case 'checkbox':
      return value === '0' || value === '1'
        ? value
        : {
            error: `${column} is a checkbox field and thus can only have a value of '1' (checked) or '0' (unchecked).`,
          };
    case 'yesno':
    case 'radio':
    case 'form_status':
      return field.codes?.includes(value)
        ? value
        : { error: `The value is not a valid category for ${field.name}` };
    case 'number':
      return NUMBER.test(value) ? value : { error: MSG_FORMAT };
    case 'integer':
      return INTEGER.test(value) ? value : { error: MSG_FORMAT };
    case 'datetime_ymd': {
      const normalised = normaliseDatetime(value);
      return DATETIME_YMD.test(normalised) ? normalised : { error: MSG_DATETIME };
    }
    default:
      return value;
  }
}

/** `T` → blank, seconds dropped, a date alone gets 00:00, a one-digit hour is padded. */
export function normaliseDatetime(value: string): string {
  let v = value.trim().replace('T', ' ');
  if (/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(v)) v += ' 00:00';
  const m = /^([0-9]{4}-[0-9]{2}-[0-9]{2}) ([0-9]{1,2}):([0-9]{2})(:[0-9]{2}(\.[0-9]+)?)?$/.exec(v);
  return m ? `${m[1]} ${m[2].padStart(2, '0')}:${m[3]}` : v;
}
