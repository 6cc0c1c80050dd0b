/*
 * Runs padHours over a detached div built from markup, so neither Angular nor a drawn wheel is
 * needed.
 */
import { padHours } from './two-digit-hours.directive';

describe('padHours', () => {
  it('writes one-digit hours with two digits in the text node the wheel drew, and nothing else', () => {
    const root = document.createElement('div');
    const column = (texts: string[]) =>
      `<ion-picker-column>${texts
        .map((text) => `<ion-picker-column-option>${text}</ion-picker-column-option>`)
        .join('')}</ion-picker-column>`;
    root.innerHTML =
      column(['12', '1', ' 7 ', '11']) + column(['00', '05', '59']) + column(['AM', 'PM']);
    // Taken before padding for the identity check at the end: writing the option's textContent
    // would show the same text in a new node.
    const seven = root.querySelectorAll('ion-picker-column-option')[2].firstChild;

    padHours(root);
    // A second run finds nothing to pad: "01" has two digits and no longer matches.
    padHours(root);

    expect(
      [...root.querySelectorAll('ion-picker-column')].map((c) =>
        [...c.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent),
      ),
    ).toEqual([
      ['12', '01', '07', '11'],
      ['00', '05', '59'],
      ['AM', 'PM'],
    ]);
    expect(root.querySelectorAll('ion-picker-column-option')[2].firstChild).toBe(seven);
  });
});
