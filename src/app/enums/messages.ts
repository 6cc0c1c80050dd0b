/** How a daily check ends; carried as the `:message` route parameter. */
export enum Messages {
  THANKING = 'THANKING',
  SWAB = 'SWAB',
  REMINDER = 'REMINDER',
  TAKE_SWAB = 'TAKE_SWAB',
}
