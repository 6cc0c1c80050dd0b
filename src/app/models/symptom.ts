/** One item of the symptom list; `id` is also the REDCap checkbox code. */
export interface Symptom {
  id: number;
  name: string;
  selected: boolean;
  respiratory: boolean;
}
