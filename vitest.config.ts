import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'recognizer/**/*.test.ts',
            'dev-platform/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          // Its ES modules import each other without file endings, which only a bundler resolves.
          server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
          // Whole-sheet tests paint and recognise images; a loaded or smaller machine needs the room.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
