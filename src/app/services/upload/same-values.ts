import { RedcapRecord } from '../redcap/redcap.service';

/** The minute of a date-time text as REDCap keeps it ("YYYY-MM-DD HH:mm"). */
function minuteOf(text: string): string {
  return text.trim().replace('T', ' ').slice(0, 16);
}

/** Whether a value REDCap holds is the value sent, as REDCap keeps what it is sent. */
export function sameValue(stored: unknown, sent: string | number, dateTime: boolean): boolean {
  const text =
    typeof stored === 'string' || typeof stored === 'number' ? String(stored).trim() : '';
  if (typeof sent === 'number') {
    // REDCap keeps numbers as texts; "38.0" is the reading 38.
    return text !== '' && Number(text) === sent;
  }
  return dateTime ? minuteOf(text) === minuteOf(sent) : text === sent.trim();
}

/**
 * Whether an exported instance row holds exactly the record: every field the record sends
 * (its instance number aside), and no ticked option that the record does not tick.
 */
export function sameValues(
  row: Record<string, unknown>,
  record: RedcapRecord,
  dateFields: readonly string[],
): boolean {
  for (const [field, value] of Object.entries(record)) {
    if (field === 'redcap_repeat_instance') continue;
    if (!sameValue(row[field], value, dateFields.includes(field))) return false;
  }
  return Object.entries(row).every(
    ([field, value]) => !field.includes('___') || value !== '1' || field in record,
  );
}
