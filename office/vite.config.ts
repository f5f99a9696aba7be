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
    rolldownOptions: {
      output: {
        // The libraries in two chunks of their own, apart from the console's code, so that a release
        // that changes only the console leaves their names (their content's hash) and the browser's
        // copies as they were: React, which the login form needs first, and the framework of the rest
        // (react-admin, Material UI), loaded after the login. The charts stay with the one page that draws them.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'framework', test: /[\\/]node_modules[\\/](?!@mui[\\/]x-|d3-|@mui[\\/]x-charts)/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/office/api': 'http://127.0.0.1:8080' },
  },
});
