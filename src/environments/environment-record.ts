/** What the build configuration decides, plus the two tokens, which come from the settings file. */
export interface Environment {
  production: boolean;
  REDCAP_TOKEN_QUINDO: string;
  REDCAP_TOKEN_DEFAULT: string;
}
