/** How a daily check ends; carried as the `:message` route parameter. */
export enum Messages {
  THANKING = 'THANKING',
  SWAB = 'SWAB',
  REMINDER = 'REMINDER',
  TAKE_SWAB = 'TAKE_SWAB',
}

const MESSAGES: ReadonlySet<string> = new Set(Object.values(Messages));

/** The ending named by a `:message` route parameter, or null for anything else. */
export function messageOf(value: string | null | undefined): Messages | null {
  return value !== null && value !== undefined && MESSAGES.has(value) ? (value as Messages) : null;
}
