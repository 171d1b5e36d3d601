import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import type { ComponentResolverObject } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './scripts/precompress.ts';
import { localIconFont } from './scripts/iconFont.ts';
import { entryChunk } from './scripts/entryChunk.ts';

const kit = VantResolver();
const kitByFolder: ComponentResolverObject = {
  type: 'component',
  async resolve(name) {
    const hit = await kit.resolve(name);
    if (!hit || typeof hit === 'string' || !hit.sideEffects) return hit;
    // "vant/es/grid-item/style/index" names the component's folder.
    return { ...hit, from: String(hit.sideEffects).replace(/\/style\/index$/, '') };
  },
};

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  // VITE_* settings are read from the repository root, beside package.json.
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    // Every component here, ours and the kit's, is written with setup(): leave the options API out.
    vue({ features: { optionsAPI: false } }),
    // Each view imports the kit's components it draws, with their styles, so a page loads only those;
    // each from its own folder, so what a page imports is what it draws (not the kit's whole index).
    // The kit's own type declarations already name its components for the type-checker.
    components({ resolvers: [kitByFolder], dirs: [], dts: false }),
    localIconFont(),
    // The home tab opens first on every start: its page comes as one chunk, preloaded beside the start-up script.
    entryChunk('pages/index/index', 'home'),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    proxy: {
      '/Dorvane-boot': 'http://127.0.0.1:8080',
    },
  },
});
