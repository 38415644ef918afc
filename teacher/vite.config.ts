import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The service serves the build at /professor/ and answers the API on the same origin;
// `npm run dev --workspace teacher` forwards /api to a service started on its own.
export default defineConfig({
  base: '/professor/',
  plugins: [react()],
  // Mantine, React and the router make the main chunk about 600 kB (190 kB compressed); the
  // charts come in their own chunk with the summary tab.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 700 },
  server: {
    proxy: { '/api': process.env.CORPYX_API_ORIGIN ?? 'http://localhost:8787' },
  },
});
