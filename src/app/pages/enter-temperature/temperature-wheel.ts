export const MINIMUM_TEMP = 35;
export const MAXIMUM_TEMP = 42;
/** Index of 37 among the values: where the wheel first opens. */
export const INITIAL_PICKER_INDEX = 20;

export interface TemperatureOption {
  text: string;
  value: number;
}

/**
 * 35.0, 35.1, ... 42.0, built from whole tenths so that no value drifts (35 + 0.1 + 0.1
 * would not be 35.2). The text is the shortest decimal form: 37, 37.5.
 */
export function buildTemperatureValues(): TemperatureOption[] {
  const count = Math.round((MAXIMUM_TEMP - MINIMUM_TEMP) * 10) + 1;
  return Array.from({ length: count }, (_, i) => {
    const value = (MINIMUM_TEMP * 10 + i) / 10;
    return { text: String(value), value };
  });
}
