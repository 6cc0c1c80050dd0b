/** The REDCap record of the "participant" form, kept whole under the store key "user". */
export interface Participant {
  participant_id: string;
  participant_name: string;
  [field: string]: unknown;
}
