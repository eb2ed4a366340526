// Bundles the test-only page entry for a browser, as the page's own code would be built.
import { build } from 'vite';

export async function pageProbeBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: new URL('./page_probe.ts', import.meta.url).pathname, formats: ['iife'], name: 'engineProbe' } },
  });
  const [result] = Array.isArray(out) ? out : [out];
  return `${(result as { output: { code: string }[] }).output[0]!.code}; window.engineProbe = engineProbe;`;
}
