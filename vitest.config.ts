import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    // component tests opt into a DOM with a `@vitest-environment jsdom` comment
    restoreMocks: true,
  },
});
