import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeCss } from './src/config/app-theme';

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'theme-variables',
      // The palette lives in one typed module; the page gets it as custom properties.
      transformIndexHtml: () => [{ tag: 'style', children: themeCss(), injectTo: 'head-prepend' }],
    },
  ],
  build: { target: 'es2022' },
});
