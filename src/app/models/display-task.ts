/** What the diary shows of one swab task. */
export interface DisplayTask {
  id: number;
  childId: number;
  name: string;
  takenAt?: string;
}
