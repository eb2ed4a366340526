import { defineConfig } from 'vite';
import { NONCE_PLACEHOLDER } from './src/host/http_server.ts';

// The host serves the build and replaces the placeholder with a fresh nonce per response.
export default defineConfig({
  html: { cspNonce: NONCE_PLACEHOLDER },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // React server-component markers in MUI mean nothing in a client-only bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
