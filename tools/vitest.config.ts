import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the development tools (the REDCap stand-in), in Node rather than jsdom.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['tools/**/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/tools-vitest.json' },
  },
});
