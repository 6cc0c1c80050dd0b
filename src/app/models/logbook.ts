import { Entry } from './entry';

/** The logbook of one member; `entries` in filing order. */
export interface Logbook {
  id: number;
  childId: number;
  entries: Entry[];
}
