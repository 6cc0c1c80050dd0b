/**
 * The kinds of task a member can have, kept as numbers.
 */
export enum TaskType {
  SWAB = 1,
}
