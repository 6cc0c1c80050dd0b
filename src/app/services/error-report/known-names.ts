/**
 * The names of the family's members as the family store last read or wrote them, so that
 * every report can leave them out, also one that nobody built with the family at hand (an
 * uncaught error whose message quotes a member). Kept apart from the reporting client so the
 * family store can fill it without loading that client.
 */
const known = new Set<string>();

/** Remembers the names of the given members (records with a text `name`). */
export function rememberNames(members: readonly unknown[]): void {
  known.clear();
  for (const member of members) {
    const name = (member as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && name.trim() !== '') known.add(name);
  }
}

/** The names remembered last. */
export function knownNames(): ReadonlySet<string> {
  return known;
}
