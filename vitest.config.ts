import { defineConfig } from 'vitest/config';
import { defines, readSettings } from './build/settings.ts';

export default defineConfig({
  define: defines(readSettings({})),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
});
