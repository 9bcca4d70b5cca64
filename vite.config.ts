import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the site root by the local content server; phones load it from the
// packaged web assets. Relative asset paths keep both working.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
});
