/**
 * The URL scheme of the app's own links (quindo://completion-message/...). The Android
 * manifest and the iOS Info.plist register this scheme; a link with any other scheme is
 * not the app's.
 */
export const APP_LINK_SCHEME = 'quindo';
