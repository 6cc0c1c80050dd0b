/*
 * Checks two pure helpers with plain values, one reading a member from a route and one toggling an
 * item in a list. No test bed is needed, because a bare object with a snapshot stands in for the
 * route.
 */
import { convertToParamMap } from '@angular/router';
import { memberOfRoute, toggled } from './check-screen';

const routeWith = (params: Record<string, string>) =>
  ({ snapshot: { paramMap: convertToParamMap(params) } }) as never;

describe('memberOfRoute', () => {
  it('gives the name unchanged and the id as a number', () => {
    // The text '12' is parsed in base 10 to 12, while the slash, percent and question mark of the
    // name come through as they stand.
    expect(memberOfRoute(routeWith({ name: 'Jo/Ann 50%?', childId: '12' }))).toEqual({
      name: 'Jo/Ann 50%?',
      childId: 12,
    });
  });

  it('gives an empty name and no number when the route carries neither', () => {
    const member = memberOfRoute(routeWith({}));
    expect(member.name).toBe('');
    expect(member.childId).toBeNaN();
  });
});

describe('toggled', () => {
  it('appends a new item at the end and leaves the given list as it was', () => {
    const list = [3, 1];
    expect(toggled(list, 2)).toEqual([3, 1, 2]);
    expect(list).toEqual([3, 1]);
  });

  it('takes out an item the list holds, keeping the order of the rest', () => {
    expect(toggled([3, 1, 2], 1)).toEqual([3, 2]);
  });
});
