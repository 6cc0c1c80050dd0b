import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The phone sync check, run by npm test after the production build.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['tools/phone/*.check.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/phone-vitest.json' },
  },
});
