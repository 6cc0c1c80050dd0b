import { Injectable } from '@angular/core';
import { Messages } from '../../enums';
import { Entry } from '../../models';

/** Holds the one daily check in progress. */
@Injectable({ providedIn: 'root' })
export class EntryService {
  entry: Entry = new Entry();
  /**
   * How the check last in progress was closed, once it has been filed; null while no check
   * has been filed since the check in progress began. The screens of a filed check can then
   * tell it from one lost when the app was reloaded.
   */
  filedAs: Messages | '' | null = null;

  reset(): void {
    this.entry = new Entry();
    this.filedAs = null;
  }
}
