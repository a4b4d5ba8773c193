// Prepares the scripts that the first screen runs. First, V8's compile hint on each of them. Without it, Chromium-based web views
// compile each function on the main thread the first time it is called, which is most of the start-up's
// work; with it, the whole file is compiled at once, on a background thread while it arrives. Only the
// scripts that run before the first screen is drawn are marked: the first bundle, and the chunks that
// start-up loads before it draws (the date library, the login screen, the tab page and home), with every
// chunk that they import. Other engines read the hint as a plain comment. Then index.html preloads the
// first bundle (the build links only part of it, the rest is found one level late) and the login screen's
// and the date library's chunks, so that they arrive with it. Only <link rel="modulepreload"> tags: the
// served policy runs no inline script. The chunk graph comes from the build's metafile (stats.json).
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

/** index.html with a modulepreload link, before its module script, for each script not linked yet. */
export function withPreloads(html, scripts) {
  const linked = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
  );
  const links = scripts
    .filter((file) => !linked.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const at = html.search(/<script\b[^>]*\btype="module"/);
  if (at < 0) throw new Error('index.html loads no module script');
  return html.slice(0, at) + links + html.slice(at);
}

/**
 * Hints the scripts of the `hinted` entries and preloads those of the `preloaded` ones (each with the first
 * bundle), in a build made with --stats-json into `outputPath`.
 */
export function prepareFirstScreen(outputPath, { hinted, preloaded }) {
  const metafile = JSON.parse(readFileSync(path.join(outputPath, 'stats.json'), 'utf8'));
  for (const script of firstScreenScripts(metafile, hinted)) {
    hintScript(path.join(outputPath, 'browser', script));
  }
  const index = path.join(outputPath, 'browser', 'index.html');
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), firstScreenScripts(metafile, preloaded)));
}
