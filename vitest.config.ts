import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    // A generous ceiling: CI runs every file at once, and a slow machine must not fail a correct test.
    testTimeout: 20_000,
    // Calendar days are local days: every machine reads them in the same zone, and a test that needs another
    // zone names it.
    env: { TZ: 'UTC' },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          // Projects do not inherit the root's test settings.
          testTimeout: 20_000,
          env: { TZ: 'UTC' },
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          testTimeout: 20_000,
          env: { TZ: 'UTC' },
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
