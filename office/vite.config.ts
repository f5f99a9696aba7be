import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the district server at /office/. No inline script is emitted (the page passes a
// Content-Security-Policy of `script-src 'self'`); MUI's styles are inserted at run time and need
// `style-src 'self' 'unsafe-inline'`.
export default defineConfig({
  base: '/office/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The module preload helper is part of the entry script, never an inline one.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/office/api': 'http://127.0.0.1:8080' },
  },
});
