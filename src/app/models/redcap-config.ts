/** One REDCap configuration; the default one has no name. */
export interface RedcapConfig {
  name?: string;
  url: string;
  token: string;
}
