/**
 * Wraps a pure computation so that it runs again only when one of its arguments changes
 * (compared with `===`); otherwise the last result is returned as it is. Meant for values
 * that a template binds on every check but whose inputs are replaced, not changed in place.
 */
export function lastResult<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A): R => {
    if (
      last === null ||
      last.args.length !== args.length ||
      last.args.some((arg, index) => arg !== args[index])
    ) {
      last = { args, result: compute(...args) };
    }
    return last.result;
  };
}
