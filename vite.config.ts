import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { evalFreeRuntimePlugin } from './tools/build/evalFreeRuntime.ts';
import { precompressPlugin } from './tools/build/precompress.ts';

export default defineConfig(({ command }) => ({
  // The development server is not the stand-in: its pages call the stand-in's own port.
  define:
    command === 'serve'
      ? { 'import.meta.env.VITE_SERVICE_PORT': JSON.stringify(process.env.SCOUT_PORT ?? '8080') }
      : {},
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the app is closed: reloading under a scout would drop the
      // observation form being filled in.
      registerType: 'prompt',
      injectRegister: false,
      // The patterns below already precache the icons: each file is listed once.
      includeManifestIcons: false,
      manifest: {
        name: 'Meradix Scout',
        short_name: 'Scout',
        description: 'Field scouting for greenhouses and outdoor fields',
        // A light bar, so the platform draws its status bar content dark, as over the white top bar.
        theme_color: '#ffffff',
        background_color: '#f8f8f8',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,json,txt,tflite,wasm}'],
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
    evalFreeRuntimePlugin(),
    precompressPlugin(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // Icons as files: base64 in the script costs a third more and compresses poorly.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        // Ionic's custom-elements build defines each component from its own module, but does not
        // declare them free of side effects: without this every component of Ionic React's index
        // ends up in the first load, used or not.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/, sideEffects: false },
          // The shared controls only define components; one that no screen of a chunk uses must
          // not come along for the stylesheet it imports.
          { test: /src[\\/]frame[\\/]controls[\\/][\w/\\-]+\.tsx$/, sideEffects: false },
        ],
      },
    },
  },
}));
