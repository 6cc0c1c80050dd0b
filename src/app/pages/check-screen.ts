import { ActivatedRoute } from '@angular/router';

/** The member a check screen is about, as its route carries it: the name and the decimal id. */
export function memberOfRoute(route: ActivatedRoute): { name: string; childId: number } {
  const params = route.snapshot.paramMap;
  return {
    name: params.get('name') ?? '',
    childId: Number.parseInt(params.get('childId') ?? '', 10),
  };
}

/** A copy of `list` without `item` when it holds it, else with `item` appended. */
export function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((other) => other !== item) : [...list, item];
}
