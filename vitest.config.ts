import { defineConfig } from 'vitest/config';

// Ionic's lazy loader logs this when a component's bundle resolves after its test has
// torn the page down; it says nothing about the app. Only this exact message is dropped.
const LATE_IONIC_BUNDLE = /^Error: Constructor for "ion-[a-z-]+#\w+" was not found\n/;
// The same late load, when the kit's bundle is still being imported as the test file's
// environment closes: Vitest refuses the import. Only that refusal, for the kit's own files.
const LATE_IONIC_IMPORT =
  /^Cannot load '\/node_modules\/@ionic\/core\/dist\/esm\/[\w-]+\.js' imported from .* after the environment was torn down/;

// The kit's lazy loader also logs that refusal, for its own files, through console.error.
const LATE_IONIC_IMPORT_LOG =
  /^Error \[EnvironmentTeardownError\]: Cannot load '\/node_modules\/@ionic\/core\/dist\/esm\/[\w-]+\.js' imported from \S+\/node_modules\/@ionic\/core\/dist\/esm\/[\w.-]+\.js after the environment was torn down/;

export default defineConfig({
  test: {
    environment: 'jsdom',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    // A run beside others (tools/test-all.mjs) names its own report file.
    reporters: [
      'default',
      ['json', { outputFile: process.env['VITEST_JSON'] ?? 'test-results/vitest.json' }],
    ],
    testTimeout: 20000,
    onConsoleLog: (log, type) =>
      !(type === 'stderr' && (LATE_IONIC_BUNDLE.test(log) || LATE_IONIC_IMPORT_LOG.test(log))),
    onUnhandledError: (error) =>
      !(error.name === 'EnvironmentTeardownError' && LATE_IONIC_IMPORT.test(error.message ?? '')),
  },
});
