import { join } from 'node:path';

import { build } from 'esbuild';

/** A bench page's entry bundled as the app's production build would: its script and style. */
export async function bundlePage(entry: string): Promise<{ script: string; style: string }> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: {
      'process.env.NODE_ENV': '"production"',
      // A local build's switch, as Vite sets it.
      'import.meta.env.LUMVORA_APP_MODE': '"local"',
    },
    alias: { '#': join(import.meta.dirname, '..', '..', 'src') },
    loader: { '.png': 'empty' },
    logLevel: 'error',
  });
  return {
    script: bundle.outputFiles.find((file) => file.path.endsWith('.js'))!.text,
    style: bundle.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '',
  };
}
