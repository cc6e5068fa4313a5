import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    // component tests opt into a DOM with a `@vitest-environment jsdom` comment
    restoreMocks: true,
    setupFiles: ['tests/support/testingLibrary.ts'],
    // a component test's first case also pays for loading its screen; on a shared, busy machine
    // that alone can pass Vitest's 5-second default, which is a bound on hangs, not on speed
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
