/*
 * Checks how validator errors become messages for the user. A table feeds `validate` hand-made
 * error objects, a second one covers the labels built from field names, and the last test runs a
 * real Angular form through the service to check order and reset.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FormService, labelOf } from './form.service';

describe('FormService', () => {
  // Each row is the test's title, the field name, its errors and the messages expected. The last
  // row lists `minlength` before `required` but expects the reverse, because the order comes from
  // the service's message table and not from the keys of the errors object.
  const cases: Array<[string, string, Record<string, unknown>, string[]]> = [
    ['required', 'name', { required: true }, ['Please fill out the Name.']],
    [
      'maxlength',
      'reminderTime',
      { maxlength: { requiredLength: 15, actualLength: 16 } },
      ['Reminder Time cannot have more than 15 characters.'],
    ],
    [
      'minlength',
      'name',
      { minlength: { requiredLength: 2, actualLength: 1 } },
      ['Name needs at least 2 characters.'],
    ],
    [
      'max',
      'temperature',
      { max: { max: 43, actual: 44 } },
      ['Please enter a(n) Temperature smaller or equal to 43'],
    ],
    [
      'min',
      'temperature',
      { min: { min: 34, actual: 30 } },
      ['Please enter a(n) Temperature greater or equal to 34'],
    ],
    [
      'number',
      'temperature',
      { number: true },
      ['Please fill out the Temperature with a valid number.'],
    ],
    ['date', 'takenAt', { date: true }, ['Please fill out the Taken At with a valid date.']],
    [
      'pattern',
      'takenAt',
      { pattern: { requiredPattern: '^x$', actualValue: 'y' } },
      ['Please fill out the Taken At with a valid date.'],
    ],
    [
      'strong',
      'password',
      { strong: true },
      [
        'Password is not strong enough. Please include capital and lower case letters, numbers and special characters.',
      ],
    ],
    ['email', 'email', { email: true }, ['Please enter a valid Email.']],
    [
      'space',
      'participant_name',
      { space: true },
      ['Please fill out the Participant Name with a valid text.'],
    ],
    [
      'required and minlength, required first',
      'name',
      { minlength: { requiredLength: 2 }, required: true },
      ['Please fill out the Name.', 'Name needs at least 2 characters.'],
    ],
  ];

  // A bare `{ errors }` is enough for a field, since `validate` reads nothing else of it.
  it.each(cases)('%s', (_label, field, errors, messages) => {
    expect(new FormService().validate({ [field]: { errors } })).toEqual(messages);
  });

  // A space goes in wherever a lower-case letter meets an upper-case one, and underscores become
  // spaces. So `_id` turns into " id" and then " Id", with its leading space kept.
  it.each([
    ['reminderTime', 'Reminder Time'],
    ['participant_id', 'Participant Id'],
    ['name', 'Name'],
    ['userTypeAndName', 'User Type And Name'],
    ['_id', ' Id'],
  ])('labels %s as "%s"', (field, label) => {
    expect(labelOf(field)).toBe(label);
  });

  it('follows the form order, reads the validators of a real form, and empties errors on every call', () => {
    const service = new FormService();
    // The empty id fails `required`. "S" passes `required` but has one character where two are
    // needed, so each field yields one message, in the order the controls are declared.
    const form = new FormGroup({
      participant_id: new FormControl('', Validators.required),
      name: new FormControl('S', [
        Validators.required,
        Validators.minLength(2),
        Validators.maxLength(15),
      ]),
    });
    expect(service.validate(form.controls)).toEqual([
      'Please fill out the Participant Id.',
      'Name needs at least 2 characters.',
    ]);
    // The left side is read before the second call replaces the array, so this compares contents,
    // not identity. Messages piling up between calls would make the two differ.
    expect(service.errors).toEqual(service.validate(form.controls));

    // `setValue` runs the validators again. Both fields are now valid and their `errors` are null,
    // which the service skips.
    form.setValue({ participant_id: 'QUI001', name: 'Sam' });
    expect(service.validate(form.controls)).toEqual([]);
    expect(service.errors).toEqual([]);
  });
});
