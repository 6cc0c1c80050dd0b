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
    const stored = await this.store.get<Participant>(USER_KEY);
    // A sign-in may have finished while the store was being read; it wins.
    if (this.user === undefined) this.user = stored ?? null;
    return this.user;
  }

  /** Looks the participant up in REDCap and keeps the record when the name matches exactly. */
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
    const row = Array.isArray(rows) ? rows[0] : undefined;
    if (!row || row.participant_name !== name) {
      throw new Error(USER_NOT_FOUND);
    }
    await this.store.set(USER_KEY, row);
    this.user = row;
    return row;
  }
}
