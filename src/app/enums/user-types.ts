/*
 * Holds the member types a family can contain and turns a stored type code back into its label.
 */
import { Option } from '../models/option';

/** The twelve member types, in the order offered. */
export const UserTypes: readonly Option[] = Object.freeze([
  { value: 'M', label: 'Yourself (mother)' },
  { value: 'P', label: 'Partner' },
  { value: 'C1', label: 'Eldest Child' },
  { value: 'C2', label: 'Second Eldest' },
  { value: 'C3', label: 'Third Eldest' },
  { value: 'C4', label: 'Fourth Eldest' },
  { value: 'C5', label: 'Fifth Eldest' },
  { value: 'C6', label: 'Sixth Eldest' },
  { value: 'MF', label: "Your Father (mother's father)" },
  { value: 'MM', label: "Your Mother (mother's mother)" },
  { value: 'PF', label: "Your partner's mother" },
  { value: 'PM', label: "Your partner's father" },
]);

/**
 * Matches the code exactly: "C1" gives "Eldest Child", while a code not in the list gives an empty
 * text instead of an error.
 */
export function userTypeLabel(code: string): string {
  return UserTypes.find((type) => type.value === code)?.label ?? '';
}
