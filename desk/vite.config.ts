import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the ordering service under /desk/; hashed files go to assets/, which it serves as
// never changing.
export default defineConfig({
  base: '/desk/',
  plugins: [react()],
  build: { assetsDir: 'assets', sourcemap: false, target: 'es2022' },
});
