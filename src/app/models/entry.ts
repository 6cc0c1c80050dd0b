import { Symptom } from './symptom';

/** One daily check. Field order is the order of the stored value. */
export class Entry {
  id: number | null = null;
  redcapId: number | null = null;
  temperature: number | null = null;
  synced: boolean | null = null;
  completed: boolean | null = null;
  isRetake: null = null;
  modes: number[] = [];
  symptoms: Symptom[] = [];
  otherSymptom = '';
  medications: number[] = [];
  otherMedication = '';
  takeSwab: boolean | null = null;
  completedAt: string | null = null;
  takenAt: string | null = null;
  isUnwell: boolean | null = null;
}
