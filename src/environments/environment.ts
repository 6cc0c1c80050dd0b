import { Environment } from './environment-record';

export const environment: Environment = {
  production: false,
  // Filled from the settings file at start-up.
  REDCAP_TOKEN_QUINDO: '',
  REDCAP_TOKEN_DEFAULT: '',
};
