/** What the diary shows of one entry. */
export interface DisplayEntry {
  childId: number;
  name: string;
  id: number;
  takenAt: string;
}
