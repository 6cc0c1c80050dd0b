import { Injectable } from '@angular/core';
import { Participant } from '../../models/participant';
import { reportMessage } from '../error-report/error-report';
import { RedcapConfigService } from '../redcap/redcap-config.service';
import { RedcapService } from '../redcap/redcap.service';
import { KeyValueStore } from '../storage/key-value-store.service';

export const USER_KEY = 'user';
export const USER_NOT_FOUND = 'User not found';

/** The signed-in participant: the REDCap "participant" record kept on the phone. */
@Injectable({ providedIn: 'root' })
export class UserService {
  /** Unset (undefined) until the first read; then the stored record or null. */
  user: Participant | null | undefined = undefined;

  constructor(
    private store: KeyValueStore,
    private redcapService: RedcapService,
    private redcapConfigService: RedcapConfigService,
  ) {}

  async getUser(): Promise<Participant | null> {
    if (this.user !== undefined) return this.user;
    const stored = await this.store.get<unknown>(USER_KEY);
    // A sign-in may have finished while the store was being read; it wins. A stored value
    // that names no REDCap record counts as no participant: every upload would go out
    // without `records`, and an export without it returns every family's rows.
    if (this.user === undefined) this.user = hasParticipantId(stored) ? stored : null;
    return this.user;
  }

  /**
   * Looks the participant up in REDCap and keeps the record when the name matches exactly.
   *
   * REDCap reads `records` as a comma-separated list of record names, each trimmed, so the
   * reply can hold rows of several records (or of none that was meant). Only the row of the
   * record that the typed id names is taken: its `participant_id` as REDCap spells it, so a
   * typed list such as "P-1,P-2" signs nobody in and no later import goes to a record of that
   * name.
   */
  async findUser(id: string, name: string): Promise<Participant> {
    this.redcapConfigService.selectConfigById(id);
    const parameters = { records: id, forms: 'participant' };
    let rows: Participant[] | null;
    try {
      rows = await this.redcapService.getRecords<Participant[]>(parameters);
    } catch (error) {
      reportMessage('Problem finding user', { parameters, error });
      throw error;
    }
    const row = Array.isArray(rows)
      ? rows.find((candidate) => hasParticipantId(candidate) && names(candidate, id))
      : undefined;
    if (!row || row.participant_name !== name) {
      throw new Error(USER_NOT_FOUND);
    }
    await this.store.set(USER_KEY, row);
    this.user = row;
    return row;
  }
}

/** Whether a value is a participant record with a record name. */
export function hasParticipantId(value: unknown): value is Participant {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as Record<string, unknown>)['participant_id'];
  return typeof id === 'string' && id.trim() !== '';
}

/**
 * Whether the row is the record the typed id names: REDCap trims the blanks around each id,
 * and its database may look record names up without regard to letter case.
 */
function names(row: Participant, typedId: string): boolean {
  return row.participant_id.trim().toLowerCase() === typedId.trim().toLowerCase();
}
