import { Injectable } from '@angular/core';
import { Entry } from '../../models';

/** Holds the one daily check in progress. */
@Injectable({ providedIn: 'root' })
export class EntryService {
  entry: Entry = new Entry();

  reset(): void {
    this.entry = new Entry();
  }
}
