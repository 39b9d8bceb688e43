import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/**
 * An `allowedPath` check for a static folder: a file is served only when its real location,
 * symbolic links resolved, lies inside the folder's own real location. A missing file passes,
 * so it answers 404 as before.
 */
export function insideRealFolder(root: string): (pathname: string) => boolean {
  let realRoot: string | null = null;
  return (pathname) => {
    realRoot ??= realpathSync(root);
    let real: string;
    try {
      real = realpathSync(join(root, pathname));
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  };
}
