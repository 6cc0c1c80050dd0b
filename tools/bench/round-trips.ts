// The REDCap round trips of an upload of checks, made directly from the page, so that the
// bench can tell the upload's own time (the overlay's time less these) from the network's.
//
//   "numbered": as the app uploads now, per check an import that REDCap numbers and the
//               look-up of its instance by the number it was sent with; then one import of
//               the ids of all;
//   "lookup":   as earlier versions did, per check a last-instance export, then the import.

import type { Page } from '@playwright/test';

export type UploadProtocol = 'numbered' | 'lookup';

/** The round trips of an upload of `count` checks; resolves their time in milliseconds. */
export function directRoundTrips(
  page: Page,
  protocol: UploadProtocol,
  args: { apiUrl: string; token: string; participantId: string; count: number },
): Promise<number> {
  return page.evaluate(
    async (a) => {
      const post = async (fields: Record<string, string>) => {
        const response = await fetch(a.apiUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        if (!response.ok) throw new Error(`REDCap answered ${response.status}`);
        return (await response.json()) as Record<string, string>[];
      };
      const fixed = { token: a.token, type: 'flat', format: 'json', returnFormat: 'json' };
      const form = 'temperature_measurement';
      const record = (instance: number | string, id: number) => ({
        participant_id: a.participantId,
        redcap_repeat_instrument: form,
        temperature_measurement_complete: '2',
        redcap_repeat_instance: instance,
        temperature_id: id,
        child: 'Bench',
        user_type: 'C1',
        user_type_and_name: 'C1-Bench',
        logging_date: '2026-01-01 08:10',
        measurement_date: '2026-01-01 08:00',
        temperature: 37.2,
        other_symptom: '',
        other_medication: '',
        take_swab: 0,
        is_unwell: 0,
      });
      const start = performance.now();
      const fixes: Record<string, string | number>[] = [];
      for (let i = 0; i < a.count; i++) {
        if (a.protocol === 'lookup') {
          const rows = await post({
            content: 'record',
            records: a.participantId,
            forms: form,
            filterLogic: '[temperature_id][last-instance]=[temperature_id][current-instance]',
            ...fixed,
          });
          const instance = Number(rows.at(-1)?.['temperature_id'] ?? 0) + 1;
          await post({
            content: 'record',
            data: JSON.stringify([record(instance, instance)]),
            ...fixed,
          });
          continue;
        }
        const marker = 1_000_000_000 + Math.floor(Math.random() * 1_000_000_000);
        await post({ content: 'record', data: JSON.stringify([record('new', marker)]), ...fixed });
        const rows = await post({
          content: 'record',
          records: a.participantId,
          fields: 'participant_id',
          forms: form,
          filterLogic: `[temperature_id]=${marker}`,
          ...fixed,
        });
        const instance = Number(rows[0]?.['redcap_repeat_instance']);
        fixes.push({
          participant_id: a.participantId,
          redcap_repeat_instrument: form,
          redcap_repeat_instance: instance,
          temperature_id: instance,
        });
      }
      if (fixes.length > 0) {
        await post({ content: 'record', data: JSON.stringify(fixes), ...fixed });
      }
      return performance.now() - start;
    },
    { ...args, protocol },
  );
}
