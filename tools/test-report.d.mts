/**
 * Declares the types of a plain JavaScript module for TypeScript importers.
 */
export type ReportKind = 'vitest' | 'playwright';

export interface StepCounts {
  passed: number;
  failed: number;
}

export function countStep(
  kind: ReportKind | undefined,
  report: unknown,
  exitStatus: number | null,
): StepCounts;
