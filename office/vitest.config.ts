import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The console's own tests: its logic in a jsdom page, the server's replies stood in for at fetch.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
  },
});
