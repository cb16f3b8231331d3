import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageHead } from './scripts/page_head.js';

export default defineConfig({
  plugins: [react(), pageHead()],
  // Relative asset paths so the same build runs from any static server and inside the Android WebView.
  base: './',
  build: {
    outDir: process.env.PASBAN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 4200, strictPort: false },
});
