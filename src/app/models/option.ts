/** A choice offered on a screen: the label shown and the value kept. */
export interface Option<T = string> {
  label: string;
  value: T;
}
