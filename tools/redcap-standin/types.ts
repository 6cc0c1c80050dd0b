// Shapes exchanged with the test hooks; shared by the server and the hook client.

/**
 * What happens to a request instead of its normal reply: "500" an HTML error page, "drop" the
 * connection closed without a reply, "delay" the normal reply after `delayMs`, "non-json" a 200
 * HTML page, "empty" a 200 with an empty body, "hang" no reply at all (until the client gives
 * up), "403" and "400" REDCap's JSON error replies, "reply" a 200 with the given `body`,
 * "no-cors" the normal reply without CORS headers (a page of another origin cannot read it),
 * "502"/"503"/"504" a gateway's error page (with `after`, REDCap went on and stored the import).
 */
export type FaultKind =
  | '500'
  | 'drop'
  | 'delay'
  | 'non-json'
  | 'empty'
  | 'hang'
  | '403'
  | '400'
  | 'reply'
  | 'no-cors'
  | '502'
  | '503'
  | '504';

export interface Fault {
  kind: FaultKind;
  /** How many of the next API requests of the namespace get this fault (default 1). */
  count?: number;
  /** For "delay": how long to wait before answering normally (default 1000 ms). */
  delayMs?: number;
  /**
   * The request is first carried out (an import is stored), then its reply is replaced by the
   * fault: a reply lost after the write. For "delay", the normal reply comes late.
   */
  after?: boolean;
  /** For "400": the text of REDCap's JSON error reply (by default a validation error). */
  error?: string;
  /** For "reply": the JSON body of the 200 reply. */
  body?: string;
}

/** A participant record of the "participant" form, plus the project to put it in. */
export interface SeedParticipant {
  participant_id: string;
  participant_name?: string;
  /** Project name (key of `tokens`); by default "quindo" for ids beginning with QUI in any case, else "default". */
  project?: string;
  [field: string]: string | number | undefined;
}

/** A flat record as the API imports it (e.g. a "temperature_measurement" instance), plus its project. */
export interface SeedRow {
  participant_id: string;
  project?: string;
  [field: string]: string | number | undefined;
}

export interface StandinSeed {
  /** Project name → API token. Defaults to the server's own tokens. */
  tokens?: Record<string, string>;
  /**
   * How an export's `records` are matched with the stored record names: "exact" (the
   * default; a database whose collation tells letter case apart) or "any case" (MySQL's usual
   * case-insensitive collation, which REDCap installs commonly use: "qui-7" finds "QUI-7",
   * whose rows come back spelled as stored).
   */
  recordNames?: 'exact' | 'any case';
  participants?: SeedParticipant[];
  /** Further flat rows, imported after the participants (existing instances). */
  records?: SeedRow[];
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** The form fields in the order received, values decoded. */
  fields: [string, string][];
  /** Reply status; null when the connection was dropped. */
  status: number | null;
  fault?: FaultKind;
}

export type FlatRow = Record<string, string | number>;

export interface StoredRecordJson {
  id: string;
  base: Record<string, string> | null;
  repeats: Record<string, Record<string, Record<string, string>>>;
}

/** GET records: project name → rows as a full export would give them. */
export type RecordsDump = Record<string, FlatRow[]>;
/** GET records?raw=1: project name → stored records. */
export type RawRecordsDump = Record<string, StoredRecordJson[]>;
