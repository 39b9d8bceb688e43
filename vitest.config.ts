/*
 * Runs the matching test files in Node, without a browser DOM.
 */
import { join } from 'node:path';

import { defineConfig } from 'vitest/config';

/**
 * `#` resolves from the working directory, so start runs at the project root.
 */
export default defineConfig({
  resolve: { alias: { '#': join(process.cwd(), 'src') } },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'firebase/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
  },
});
