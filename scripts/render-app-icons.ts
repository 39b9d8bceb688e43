/*
 * Renders the app's PNG icons from two SVG sources: the plain one at two sizes, the maskable one
 * at 512 pixels.
 */
import { renderSvgs } from './render-svg.ts';

await renderSvgs([
  { source: 'scripts/icons/app.svg', output: 'public/icons/app-192.png', width: 192, height: 192 },
  { source: 'scripts/icons/app.svg', output: 'public/icons/app-512.png', width: 512, height: 512 },
  {
    source: 'scripts/icons/app-maskable.svg',
    output: 'public/icons/app-maskable-512.png',
    width: 512,
    height: 512,
  },
]);
