// Regroups the chunks of the two first screens. The build splits the code into one chunk per set of screens
// that share it: the way to home's first block alone runs some sixty of them, the login screen twenty. The
// web view pays for each one on its main thread as it starts (a request, then the module's own setting up,
// about a millisecond each on a phone), all of it before the first screen is drawn. So, once the build is
// done, a second bundling pass over its output puts the chunks that only the login screen's way runs into one
// chunk, those that only home's way runs into another, and those that both run into a third; the other
// screens' chunks stay as the build made them, and the first bundle is left whole. Every module keeps its
// code: the pass only moves modules between files, and the build's metafile (browser-stats.json) is
// rewritten for the new files, so that the first screen's preloads and hints (first-screen-code.mjs) follow.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { rolldown } from 'rolldown';

import {
  chunkOf,
  escapeRegExp,
  firstScreenScripts,
  metafileFile,
  readMetafile,
} from './first-screen-code.mjs';

/**
 * The chunks of each group, as file names of the build's output, the first bundle left out: what both ways
 * run; what the other entries of either way run (`screens` less `merge`: Ionic's helpers and the loader, which
 * the login screen fetches too once it is drawn, and which must not bring home's group with them); then what
 * only the login screen's way runs, and what only home's way runs.
 */
export function firstScreenGroups(metafile, { screens, merge }) {
  const reach = (entries) => new Set(firstScreenScripts(metafile, entries));
  const bundle = reach([]);
  const without = (files, ...sets) =>
    new Set([...files].filter((file) => !bundle.has(file) && !sets.some((set) => set.has(file))));
  const login = reach(screens.login);
  const home = reach(screens.home);
  const both = without([...login].filter((file) => home.has(file)));
  const others = Object.entries(screens).flatMap(([name, entries]) =>
    entries.filter((e) => !merge[name].includes(e)),
  );
  const later = without(reach(others), both);
  return {
    'first-both': both,
    'first-later': later,
    'first-login': without(login, both, later),
    'first-home': without(home, both, later),
  };
}

/** How the groups come before one another: a group takes what the groups after it import. */
const GROUP_PRIORITY = { 'first-both': 4, 'first-later': 3, 'first-login': 2, 'first-home': 2 };

/** The build's files that the regrouped output holds (every file that the first bundle reaches). */
function movedFiles(metafile, output) {
  const files = output.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : []));
  return [...new Set(files.map((id) => path.basename(id)))].filter((file) => metafile.outputs[file]);
}

/**
 * The metafile of the regrouped output: each new chunk holds the source modules of the chunks merged into it
 * (`gone`), and imports what the bundler says it imports; the source modules' own graph and the other files
 * are kept.
 */
function regroupedMetafile(metafile, output, gone) {
  const outputs = Object.fromEntries(Object.entries(metafile.outputs).filter(([file]) => !gone.has(file)));
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const merged = chunk.moduleIds.map((id) => path.basename(id)).filter((file) => metafile.outputs[file]);
    const inputs = Object.assign({}, ...merged.map((file) => metafile.outputs[file].inputs ?? {}));
    const facade = chunk.facadeModuleId ? metafile.outputs[path.basename(chunk.facadeModuleId)] : undefined;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code, 'utf8'),
      inputs,
      imports: [
        ...chunk.imports.map((file) => ({ path: file, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((file) => ({ path: file, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(facade?.entryPoint ? { entryPoint: facade.entryPoint } : {}),
    };
  }
  return { ...metafile, outputs };
}

/** index.html loading the new first bundle, without the build's preloads of the files that are gone. */
function withFirstBundle(html, oldBundle, newBundle, gone) {
  const linked = (file) => new RegExp(`<link rel="modulepreload" href="${escapeRegExp(file)}">`, 'g');
  let out = html.replace(`src="${oldBundle}"`, `src="${newBundle}"`);
  for (const file of gone) out = out.replace(linked(file), '');
  return out;
}

/**
 * Regroups the first screens' chunks of a build made with --stats-json into `outputPath` (see the top of
 * this file). Throws when the bundler warns of anything, so that a regrouping that could change what runs
 * when (a cycle between chunks, a missing export) fails the build instead of the app.
 */
export async function regroupFirstScreens(outputPath, firstScreen) {
  const browser = path.join(outputPath, 'browser');
  const metafile = readMetafile(outputPath);
  const groups = firstScreenGroups(metafile, firstScreen);
  const bundle = chunkOf(metafile, 'src/main.ts');
  if (!bundle) throw new Error('the build has no first bundle (src/main.ts)');
  const warnings = [];
  const build = await rolldown({
    input: path.join(browser, bundle),
    // Lazy chunks import what they share with the first bundle from it, as the build made them.
    preserveEntrySignatures: 'allow-extension',
    onLog: (level, log) => {
      if (level === 'warn') warnings.push(log.message);
    },
  });
  const inGroup = (files) => (id) => path.dirname(id) === browser && files.has(path.basename(id));
  const { output } = await build.generate({
    // The build's code as it is: only the white space between the merged modules goes.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      groups: [
        // The first bundle stays one file, as the build made it.
        { name: 'main', tags: ['$initial'], priority: 5 },
        ...Object.entries(groups).map(([name, files]) => ({
          name,
          test: inGroup(files),
          priority: GROUP_PRIORITY[name],
        })),
      ],
    },
  });
  await build.close();
  if (warnings.length) throw new Error(`regrouping the first screens' chunks:\n${warnings.join('\n')}`);
  const entry = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  const gone = movedFiles(metafile, output);
  for (const file of gone) rmSync(path.join(browser, file));
  for (const chunk of output) {
    writeFileSync(path.join(browser, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
  }
  const index = path.join(browser, 'index.html');
  writeFileSync(index, withFirstBundle(readFileSync(index, 'utf8'), bundle, entry.fileName, gone));
  writeFileSync(metafileFile(outputPath), JSON.stringify(regroupedMetafile(metafile, output, new Set(gone))));
}
