/*
 * Runs the unit tests in happy-dom; the origin is stringified because define inserts it as source
 * code.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __KSV_BACKEND_ORIGIN__: JSON.stringify('https://api.ksv.test/') },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'tools/**/*.test.ts'],
  },
});
