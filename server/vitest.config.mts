import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is slow on purpose, and the machine may be busy.
    testTimeout: 20_000,
  },
});
