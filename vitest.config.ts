import { defineConfig } from 'vitest/config';
import { defines, readSettings } from './build/settings.ts';

export default defineConfig({
  define: defines(readSettings({})),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // A test that takes one second alone took over twenty while two copies of the suite and
    // other work shared the machine: the limit is for a test that hangs, not for a slow machine.
    testTimeout: 60_000,
    // Half the cores, so two copies of the suite on one machine do not crowd each other out.
    maxWorkers: '50%',
  },
});
