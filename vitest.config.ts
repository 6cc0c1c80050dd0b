import { defineConfig } from 'vitest/config';

// Ionic's lazy loader logs this when a component's bundle resolves after its test has
// torn the page down; it says nothing about the app. Only this exact message is dropped.
const LATE_IONIC_BUNDLE = /^Error: Constructor for "ion-[a-z-]+#\w+" was not found\n/;

export default defineConfig({
  test: {
    environment: 'jsdom',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    testTimeout: 20000,
    onConsoleLog: (log, type) => !(type === 'stderr' && LATE_IONIC_BUNDLE.test(log)),
  },
});
