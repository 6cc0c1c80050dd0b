import { Injectable } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';

/** What `validate` reads of a form field: its validators' errors, or nothing when valid. */
export interface ValidatedField {
  errors: ValidationErrors | null;
}

@Injectable({ providedIn: 'root' })
export class FormService {
  /** Messages of the latest `validate` call. */
  errors: string[] = [];

  /** Turns the errors of every field, in the form's order, into messages for the user. */
  validate(controls: Record<string, ValidatedField>): string[] {
    this.errors = [];
    for (const [name, field] of Object.entries(controls)) {
      const errors = field.errors;
      if (!errors) continue;
      const label = labelOf(name);
      for (const [key, message] of MESSAGES) {
        if (key in errors) this.errors.push(message(label, limitOf(key, errors[key])));
      }
    }
    return this.errors;
  }
}

type Message = (label: string, limit: string) => string;

const MESSAGES: ReadonlyArray<readonly [string, Message]> = [
  ['required', (l) => `Please fill out the ${l}.`],
  ['maxlength', (l, n) => `${l} cannot have more than ${n} characters.`],
  ['minlength', (l, n) => `${l} needs at least ${n} characters.`],
  ['max', (l, n) => `Please enter a(n) ${l} smaller or equal to ${n}`],
  ['min', (l, n) => `Please enter a(n) ${l} greater or equal to ${n}`],
  ['number', (l) => `Please fill out the ${l} with a valid number.`],
  ['date', (l) => `Please fill out the ${l} with a valid date.`],
  ['pattern', (l) => `Please fill out the ${l} with a valid date.`],
  [
    'strong',
    () =>
      'Password is not strong enough. Please include capital and lower case letters, numbers and special characters.',
  ],
  ['email', (l) => `Please enter a valid ${l}.`],
  ['space', (l) => `Please fill out the ${l} with a valid text.`],
];

/** The limit carried by an error, as Angular's validators report it ({requiredLength}, {max}, {min}) or as a bare value. */
function limitOf(key: string, error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const e = error as Record<string, unknown>;
    const limit = key === 'max' || key === 'min' ? e[key] : e['requiredLength'];
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- validators' limits are numbers
    return String(limit ?? '');
  }
  return String(error);
}

/** reminderTime → Reminder Time, participant_id → Participant Id */
export function labelOf(fieldName: string): string {
  return fieldName
    .replace(/(\p{Ll})(?=\p{Lu})/gu, '$1 ')
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/gu, (_m, before: string, first: string) => before + first.toUpperCase());
}
