/*
 * Runs native/test in plain Node, with paths taken from the repository root, not this folder.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['native/test/**/*.test.ts'],
    environment: 'node',
  },
});
