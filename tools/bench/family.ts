// A family's data as the app stores it, generated from a few numbers, and the REDCap records
// that its synced checks and swab tasks correspond to.
//
// `buildFamily` also runs inside the page (through page.evaluate), so it uses nothing from
// outside its own body.

export interface FamilySpec {
  /** How many checks in all (12 members, 2 a day, ending today). */
  checks: number;
  /** How many of the most recently filed checks are not yet sent. */
  unsent: number;
  participantId: string;
  /** Today as the page sees it, "YYYY-MM-DD" (the bench runs the browser in UTC). */
  today: string;
}

export interface RecordRow {
  participant_id: string;
  [field: string]: string | number;
}

export interface FamilyData {
  children: unknown[];
  /** "temperature_measurement" and "swab_taken" rows of everything marked as sent. */
  records: RecordRow[];
}

export const MEMBERS: readonly (readonly [string, string])[] = [
  ['M', 'Anna'],
  ['P', 'Ben'],
  ['C1', 'Cleo'],
  ['C2', 'Dan'],
  ['C3', 'Eve'],
  ['C4', 'Finn'],
  ['C5', 'Gia'],
  ['C6', 'Hugo'],
  ['MF', 'Ivo'],
  ['MM', 'June'],
  ['PF', 'Karl'],
  ['PM', 'Lena'],
];

/**
 * REDCap numbers a record's instances up to 32767, so a family with more checks than that
 * (the largest size) is seeded with its newest ones only.
 */
export const MAX_SEEDED_INSTANCES = 32_000;

/** The index of the member whose check the bench files (a child: no mood question). */
export const FILING_MEMBER = 2;

export function buildFamily(
  spec: FamilySpec,
  members: typeof MEMBERS,
  maxSeeded: number,
): FamilyData {
  let seed = 42;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pad = (n: number): string => String(n).padStart(2, '0');
  const day0 = Date.parse(`${spec.today}T00:00:00Z`);
  const dayText = (d: Date): string =>
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const iso = (t: number): string => {
    const d = new Date(t);
    return `${dayText(d)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+00:00`;
  };
  const redcapTime = (t: number): string => {
    const d = new Date(t);
    return `${dayText(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };
  const symptomNames = ['Fever', 'Cough', 'Sore throat', 'Runny nose', 'Headache'];

  const perDay = members.length * 2;
  const days = Math.max(1, Math.round(spec.checks / perDay));
  const total = days * perDay;
  const children = members.map(([userType, name], i) => ({
    id: i + 1,
    name,
    userType,
    logbook: { id: 1, childId: i + 1, entries: [] as Record<string, unknown>[] },
    threeDayReminderId: 1000 + i,
    twelveHourReminderId: 2000 + i,
    lastTwelveHourReminder: null,
    tasks: [] as Record<string, unknown>[],
  }));
  const records: RecordRow[] = [];
  // Sent checks before this count are older than what REDCap holds.
  const notSeeded = Math.max(0, total - spec.unsent - maxSeeded);
  let entryId = 0;
  let instance = 0;
  let taskId = 0;
  let swabInstance = 0;

  for (let d = days - 1; d >= 0; d--) {
    const dayStart = day0 - d * 86_400_000;
    for (let slot = 0; slot < 2; slot++) {
      for (let m = 0; m < members.length; m++) {
        const child = children[m];
        entryId++;
        // Minutes vary from day to day, so that two days' rows differ on the screen.
        const takenAt = dayStart + (6 * 60 + slot * 60 + (d % 29) + m) * 60_000;
        const unwell = random() < 0.05;
        const swab = unwell && random() < 0.5;
        const sent = entryId <= total - spec.unsent;
        const symptoms = unwell
          ? [0, 1].map((k) => {
              const id = 1 + ((m + k) % symptomNames.length);
              return { id, name: symptomNames[id - 1], selected: true, respiratory: id > 1 };
            })
          : [];
        const medications = unwell && random() < 0.5 ? [2] : [];
        const modes = child.userType === 'M' ? [1 + Math.floor(random() * 3)] : [];
        const temperature =
          Math.round((unwell ? 37.6 + random() : 36.3 + random() * 0.8) * 10) / 10;
        const seeded = sent && entryId > notSeeded;
        if (seeded) instance++;
        const entry = {
          id: entryId,
          redcapId: sent ? (seeded ? instance : entryId) : null,
          temperature,
          synced: sent ? true : null,
          completed: true,
          isRetake: null,
          modes,
          symptoms,
          otherSymptom: '',
          medications,
          otherMedication: '',
          takeSwab: swab,
          completedAt: iso(takenAt + 120_000),
          takenAt: iso(takenAt),
          isUnwell: unwell,
        };
        child.logbook.entries.push(entry);
        if (seeded) {
          const row: RecordRow = { participant_id: spec.participantId };
          for (const code of modes) row[`modes___${code}`] = '1';
          for (const s of symptoms) row[`symptoms___${s.id}`] = '1';
          for (const code of medications) row[`medications___${code}`] = '1';
          Object.assign(row, {
            participant_id: spec.participantId,
            redcap_repeat_instrument: 'temperature_measurement',
            redcap_repeat_instance: instance,
            temperature_id: instance,
            child: child.name,
            user_type: child.userType,
            user_type_and_name: `${child.userType}-${child.name}`,
            logging_date: redcapTime(takenAt + 120_000),
            measurement_date: redcapTime(takenAt),
            temperature,
            other_symptom: '',
            other_medication: '',
            take_swab: swab ? 1 : 0,
            is_unwell: unwell ? 1 : 0,
            temperature_measurement_complete: '2',
          });
          records.push(row);
        }
        if (swab) {
          taskId++;
          swabInstance++;
          const done = takenAt + 3_600_000;
          child.tasks.push({
            date: dayText(new Date(dayStart)),
            id: taskId,
            type: 1,
            completed: true,
            takenAt: iso(done),
            synced: true,
          });
          records.push({
            participant_id: spec.participantId,
            redcap_repeat_instrument: 'swab_taken',
            redcap_repeat_instance: swabInstance,
            swab_id: swabInstance,
            child_swab: child.name,
            swab_log_date: redcapTime(done),
            swab_taken_complete: '2',
          });
        }
      }
    }
  }
  return { children, records };
}
