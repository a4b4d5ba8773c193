// Marks the scripts that the first screen runs with V8's compile hint. Without it, Chromium-based web views
// compile each function on the main thread the first time it is called, which is most of the start-up's
// work; with it, the whole file is compiled at once, on a background thread while it arrives. Only the
// scripts that run before the first screen is drawn are marked: the first bundle, and the chunks that
// start-up loads before it draws (the date library, the login screen, the tab page and home), with every
// chunk that they import. The chunk graph comes from the build's metafile (stats.json). Other engines read
// the hint as a plain comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** True when a metafile entry point is the module named, or belongs to the package named. */
function isEntry(entryPoint, name) {
  return entryPoint === name || entryPoint.startsWith(`node_modules/${name}/`);
}

/**
 * The first bundle and each named lazy entry, with the chunks that they import statically. Throws when a
 * name matches no chunk, so that a renamed screen cannot silently lose its hint.
 */
export function firstScreenScripts(metafile, entries) {
  const outputs = metafile.outputs;
  const scripts = new Set();
  const visit = (file) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    for (const dependency of outputs[file]?.imports ?? []) {
      if (dependency.kind === 'import-statement' && !dependency.external) visit(dependency.path);
    }
  };
  const files = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  for (const name of ['src/main.ts', ...entries]) {
    const entry = files.find((file) => outputs[file].entryPoint && isEntry(outputs[file].entryPoint, name));
    if (!entry) throw new Error(`no chunk of the build starts at ${name}`);
    visit(entry);
  }
  return [...scripts];
}

/** Adds the hint on top of a script once; its source map, if any, moves down by the added line. */
export function hintScript(file) {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, COMPILE_HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Hints the first screen's scripts of a build made with --stats-json into `outputPath`. */
export function hintFirstScreen(outputPath, entries) {
  const metafile = JSON.parse(readFileSync(path.join(outputPath, 'stats.json'), 'utf8'));
  const scripts = firstScreenScripts(metafile, entries);
  for (const script of scripts) hintScript(path.join(outputPath, 'browser', script));
  return scripts;
}
