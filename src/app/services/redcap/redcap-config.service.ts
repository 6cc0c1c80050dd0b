/*
 * Picks the REDCap configuration for a record id. A choice sets only a name and rebuilds the map
 * from the injected list; the `config` getter looks the name up at each read, so a name with no
 * entry gives undefined rather than the default.
 */
import { Inject, Injectable } from '@angular/core';
import { RedcapConfig as RedcapConfigRecord } from '../../models/redcap-config';
import { RedcapConfig } from './redcap-config';

export const DEFAULT_CONFIG_NAME = 'default';
export const QUINDO_CONFIG_NAME = 'quindo';

/** Holds the REDCap configurations and the one that requests use. */
@Injectable({ providedIn: 'root' })
export class RedcapConfigService {
  readonly redcapConfigs: RedcapConfigRecord[];
  configMap = new Map<string, RedcapConfigRecord>();
  configName = DEFAULT_CONFIG_NAME;

  constructor(@Inject(RedcapConfig) configs: RedcapConfigRecord[] | RedcapConfigRecord) {
    this.redcapConfigs = Array.isArray(configs) ? configs : [configs];
    this.setConfig();
  }

  get config(): RedcapConfigRecord | undefined {
    return this.configMap.get(this.configName);
  }

  selectConfigById(id: string): this {
    this.configName = this.getConfigNameById(id);
    this.setConfig();
    return this;
  }

  getConfigNameById(id: string): string {
    // REDCap trims the blanks around a record name, so they choose nothing either.
    return String(id).trim().toUpperCase().startsWith('QUI')
      ? QUINDO_CONFIG_NAME
      : DEFAULT_CONFIG_NAME;
  }

  setConfig(): void {
    const map = new Map<string, RedcapConfigRecord>();
    for (const config of this.redcapConfigs) {
      // A missing or empty name counts as "default"; for a repeated name the later configuration
      // replaces the earlier one.
      map.set(config.name ? config.name : DEFAULT_CONFIG_NAME, config);
    }
    this.configMap = map;
  }
}
