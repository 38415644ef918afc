import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The service serves the build at /professor/ and answers the API on the same origin;
// `npm run dev --workspace teacher` forwards /api to a service started on its own.
export default defineConfig({
  base: '/professor/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: { '/api': process.env.CORPYX_API_ORIGIN ?? 'http://localhost:8787' },
  },
});
