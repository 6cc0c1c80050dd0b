// What the diary tells the parent when the family cannot be shown.

/** The stored family could not be read: it may hold members, so it is not shown as empty. */
export const FAMILY_UNREADABLE_MESSAGE =
  'Your family could not be read on this phone. Please try again later.';
