/*
 * Supplies the environment record whose production flag is on.
 */
import { Environment } from './environment-record';

export const environment: Environment = {
  production: true,
  REDCAP_TOKEN_QUINDO: '',
  REDCAP_TOKEN_DEFAULT: '',
};
