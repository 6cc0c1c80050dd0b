import { TaskType } from '../enums/task-type';

/** One swab task of a member. `takenAt` is added when done, `synced` when uploaded. */
export interface Task {
  date: string;
  id: number;
  type: TaskType;
  completed: boolean;
  takenAt?: string;
  synced?: boolean;
}
