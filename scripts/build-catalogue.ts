/**
 * Builds the sample catalogue from catalogue/source: the documents the backend seeds
 * (catalogue/documents) and, with --media, the chapter audio and covers (catalogue/media).
 *
 *   npx tsx scripts/build-catalogue.ts [--media] [--root <catalogue folder>]
 */
import { resolve } from 'node:path';

import { buildCatalogue } from './catalogue/build.ts';
import { CatalogueError } from './catalogue/source.ts';

const USAGE = 'usage: npx tsx scripts/build-catalogue.ts [--media] [--root <catalogue folder>]';

async function main(args: string[]): Promise<number> {
  let media = false;
  let root = 'catalogue';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--media') media = true;
    else if (args[i] === '--root' && args[i + 1]) root = args[++i];
    else {
      console.error(USAGE);
      return 2;
    }
  }
  try {
    return (await buildCatalogue(resolve(root), { media }, (line) => console.log(line))) ? 0 : 1;
  } catch (error) {
    if (error instanceof CatalogueError) {
      console.error(`The catalogue source has ${error.errors.length} errors:`);
      for (const line of error.errors) console.error(`  ${line}`);
      return 1;
    }
    throw error;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
