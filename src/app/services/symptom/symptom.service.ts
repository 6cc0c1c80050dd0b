/*
 * Holds the symptom choices of the app in one shared service: a constant table is copied into
 * tickable items, and the ticks and the free text are changed in place. Validity is worked out
 * from that state on request, so nothing has to be kept in step. As the service lives as long as
 * the app, old ticks stay until `unselectAll` is called.
 */
import { Injectable } from '@angular/core';
import { Symptom } from '../../models';

/** The name that marks the free-text item of the list; it is looked up by name, not by id. */
export const OTHER_SYMPTOM = 'Other';

/**
 * Each row is id, name and whether the symptom is respiratory. Ids follow the position, starting
 * at 1.
 */
const SYMPTOM_LIST: readonly (readonly [number, string, boolean])[] = [
  [1, 'Nose - Runny', true],
  [2, 'Nose \u2013 Blocked/stuffy', true],
  [3, 'Cough - Dry', true],
  [4, 'Cough - Wet', true],
  [5, 'Sneezing', true],
  [6, 'Headache', true],
  [7, 'Muscle Aches', true],
  [8, 'Chills', true],
  [9, 'Repeated shaking with chills', true],
  [10, 'Tiredness', true],
  [11, 'Sore throat', true],
  [12, 'Having trouble breathing', true],
  [13, 'New loss of taste', true],
  [14, 'New loss of smell', true],
  [15, 'Feeding \u2013 not wanting', true],
  [16, 'Not eating solids', true],
  [17, 'Diarrhoea', true],
  [18, 'Crying', false],
  [19, 'Sleeping more', false],
  [20, 'Feeds \u2013 wanting more', false],
  [21, 'Clingy', false],
  [22, 'Dribbling', false],
  [23, 'Rubbing at gums', false],
  [24, 'Pulling at ears', false],
  [25, 'Vomiting', false],
  [26, 'Nappies \u2013 less wet', false],
  [27, 'Nappies \u2013 more wet', false],
  [28, 'Rash', false],
  [29, 'Flushed cheeks/face', false],
  [30, 'Wind/colic', false],
  [31, 'My symptom is not listed', false],
  [32, 'None', false],
  [33, OTHER_SYMPTOM, false],
];

/** A fresh copy of the symptom list, nothing ticked. */
export function createSymptomList(): Symptom[] {
  // New objects on each call, so ticking one list leaves the table and other lists alone.
  return SYMPTOM_LIST.map(([id, name, respiratory]) => ({
    id,
    name,
    selected: false,
    respiratory,
  }));
}

/** The symptom list with the current ticks and the text typed for "Other". */
@Injectable({ providedIn: 'root' })
export class SymptomService {
  symptoms: Symptom[] = createSymptomList();
  otherSymptomName = '';

  select(id: number): void {
    // A second call with the same id unticks the item; an unknown id changes nothing.
    const symptom = this.symptoms.find((item) => item.id === id);
    if (symptom) {
      symptom.selected = !symptom.selected;
    }
  }

  unselectAll(): void {
    for (const symptom of this.symptoms) {
      symptom.selected = false;
    }
    this.otherSymptomName = '';
  }

  isValid(): boolean {
    if (!this.symptoms.some((symptom) => symptom.selected)) {
      return false;
    }
    // "Other" ticked without text makes the whole choice invalid, even beside other ticks.
    return !(this.isOtherSymptomSelected() && this.otherSymptomName === '');
  }

  isOtherSymptomSelected(): boolean {
    return this.symptoms.some((symptom) => symptom.name === OTHER_SYMPTOM && symptom.selected);
  }
}
