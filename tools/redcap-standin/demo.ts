import type { SeedParticipant } from './types';

/** The participants that `--demo` seeds: one per project, for trying the app by hand. */
export const DEMO_PARTICIPANTS: SeedParticipant[] = [
  {
    participant_id: 'DEMO-0001',
    participant_name: 'Demo Parent',
    participant_complete: '2',
    project: 'default',
  },
  {
    participant_id: 'QUI-0001',
    participant_name: 'Demo Parent',
    participant_complete: '2',
    project: 'quindo',
  },
];
