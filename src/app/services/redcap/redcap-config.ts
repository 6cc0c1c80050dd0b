import { InjectionToken } from '@angular/core';
import { RedcapConfig as RedcapConfigRecord } from '../../models/redcap-config';

/** The REDCap configurations supplied with the app: the default one first, then "quindo". */
export const RedcapConfig = new InjectionToken<RedcapConfigRecord[] | RedcapConfigRecord>(
  'RedcapConfig',
);
