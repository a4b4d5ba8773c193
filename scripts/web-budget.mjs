// The size of the web folder that both phone projects carry (and that the stores download with the app).
// The released build must stay under the budget: `npm run build` fails past it, and so does `npm test`,
// whose journeys build the app. Raise it on purpose, in this file, when the app really needs more.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Bytes of the released web build (1.76 MB when it was set), with room for a few screens more. */
export const WEB_BUILD_BUDGET = 2_000_000;

/** Total bytes and number of files under a folder. */
export function folderSize(dir) {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = folderSize(path);
      bytes += inner.bytes;
      files += inner.files;
    } else {
      bytes += statSync(path).size;
      files += 1;
    }
  }
  return { bytes, files };
}

/** Why the web build in `dir` is too large, or null when it fits the budget. */
export function overBudget(dir, budget = WEB_BUILD_BUDGET) {
  const { bytes, files } = folderSize(dir);
  if (bytes <= budget) {
    return null;
  }
  return (
    `The web build is ${bytes} bytes in ${files} files, over its budget of ${budget} bytes ` +
    `(scripts/web-budget.mjs): look for what grew (assets copied whole, a library in the first bundle).`
  );
}
