// Data dictionary of the study's REDCap project, as far as the app uses it.
// One project per token, all of them with this same dictionary.

export type FieldType =
  | 'text'
  | 'notes'
  | 'integer'
  | 'number'
  | 'datetime_ymd'
  | 'checkbox'
  | 'yesno'
  | 'radio'
  | 'form_status';

export interface FieldDef {
  name: string;
  form: string;
  type: FieldType;
  /** Raw codes of checkbox, yes/no, radio and form-status fields. */
  codes?: readonly string[];
}

export interface FormDef {
  name: string;
  repeating: boolean;
}

export const RECORD_ID_FIELD = 'participant_id';

export const FORMS: readonly FormDef[] = [
  { name: 'participant', repeating: false },
  { name: 'temperature_measurement', repeating: true },
  { name: 'swab_taken', repeating: true },
];

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

const YES_NO = ['0', '1'] as const;
const FORM_STATUS = ['0', '1', '2'] as const;

/** Every field in metadata order; each form ends with its `<form>_complete` status. */
export const FIELDS: readonly FieldDef[] = [
  { name: 'participant_id', form: 'participant', type: 'text' },
  { name: 'participant_name', form: 'participant', type: 'text' },
  { name: 'participant_complete', form: 'participant', type: 'form_status', codes: FORM_STATUS },

  { name: 'temperature_id', form: 'temperature_measurement', type: 'integer' },
  { name: 'child', form: 'temperature_measurement', type: 'text' },
  { name: 'user_type', form: 'temperature_measurement', type: 'text' },
  { name: 'user_type_and_name', form: 'temperature_measurement', type: 'text' },
  { name: 'logging_date', form: 'temperature_measurement', type: 'datetime_ymd' },
  { name: 'measurement_date', form: 'temperature_measurement', type: 'datetime_ymd' },
  { name: 'modes', form: 'temperature_measurement', type: 'checkbox', codes: range(1, 7) },
  { name: 'temperature', form: 'temperature_measurement', type: 'number' },
  { name: 'symptoms', form: 'temperature_measurement', type: 'checkbox', codes: range(1, 33) },
  { name: 'other_symptom', form: 'temperature_measurement', type: 'notes' },
  { name: 'medications', form: 'temperature_measurement', type: 'checkbox', codes: range(1, 10) },
  { name: 'other_medication', form: 'temperature_measurement', type: 'notes' },
  { name: 'take_swab', form: 'temperature_measurement', type: 'yesno', codes: YES_NO },
  { name: 'is_unwell', form: 'temperature_measurement', type: 'yesno', codes: YES_NO },
  {
    name: 'temperature_measurement_complete',
    form: 'temperature_measurement',
    type: 'form_status',
    codes: FORM_STATUS,
  },

  { name: 'swab_id', form: 'swab_taken', type: 'integer' },
  { name: 'child_swab', form: 'swab_taken', type: 'text' },
  { name: 'swab_log_date', form: 'swab_taken', type: 'datetime_ymd' },
  { name: 'swab_taken_complete', form: 'swab_taken', type: 'form_status', codes: FORM_STATUS },
];

export const FIELD_BY_NAME: ReadonlyMap<string, FieldDef> = new Map(FIELDS.map((f) => [f.name, f]));
export const FORM_BY_NAME: ReadonlyMap<string, FormDef> = new Map(FORMS.map((f) => [f.name, f]));

export function isRepeatingForm(form: string): boolean {
  return FORM_BY_NAME.get(form)?.repeating === true;
}

/** Column names of a field in a flat export: a checkbox gives one `name___code` column per code. */
export function columnsOf(field: FieldDef): string[] {
  return field.type === 'checkbox'
    ? (field.codes ?? []).map((c) => `${field.name}___${c}`)
    : [field.name];
}

export interface ColumnDef {
  column: string;
  field: FieldDef;
}

/** Flat column name → its field, for every importable data column. */
export const COLUMN_BY_NAME: ReadonlyMap<string, ColumnDef> = new Map(
  FIELDS.flatMap((field) => columnsOf(field).map((column) => [column, { column, field }] as const)),
);
