import { defineConfig } from 'vitest/config';
import { defines, readSettings } from './build/settings.ts';

export default defineConfig({
  define: defines(readSettings({})),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // A table of 400 rows takes two seconds in the test window alone and over five on a machine
    // busy with other work; a test that hangs still fails, only later.
    testTimeout: 20_000,
  },
});
