import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { ASSET_BUILD_OPTIONS } from './scripts/assetNaming';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The pages are one web application; every window loads index.html with its own `component` query.
export default defineConfig({
  root: here('./src/ui'),
  base: './',
  publicDir: here('./src/static'),
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: {
    alias: { '@platform/host': here('./src/platform/page/host.ts') },
  },
  build: {
    outDir: here('./dist/app'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    reportCompressedSize: false,
    ...ASSET_BUILD_OPTIONS,
  },
});
