// Prepares the scripts that the first screen runs. First, V8's compile hint on each of them. Without it, Chromium-based web views
// compile each function on the main thread the first time it is called, which is most of the start-up's
// work; with it, the whole file is compiled at once, on a background thread while it arrives. Only the
// scripts that run before the first screen is drawn are marked: the first bundle, and the chunks that
// start-up loads before it draws (the date library, the login screen, the tab page and home, and what start-up
// always fetches lazily), with every chunk that they import. Other engines read the hint as a plain comment.
// Then the first screen's chunks are preloaded, so that they all arrive in one wave with the first bundle
// (the build links only part of it, the rest would be found one level late): index.html preloads the first
// bundle, and a small script of its own (first-screen-<hash>.js, run before the first bundle) preloads either
// the login screen's or the home screen's, whichever start-up will choose. Only <link rel="modulepreload">
// tags and an external script: the served policy runs no inline script of ours. The chunk graph comes from
// the build's metafile (browser-stats.json, or stats.json as older builds named it).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A module's path as seen from the project: a package's files under `node_modules/`. The build names modules
 * by their real paths, so that an install reached through a link (a linked or shared node_modules, or a
 * package manager's store) names them `../store/node_modules/luxon/...` or
 * `node_modules/.pnpm/luxon@3.7.2/node_modules/luxon/...`: what follows the last `node_modules/` is the
 * package's own path either way.
 */
export function projectPath(modulePath) {
  const at = modulePath.lastIndexOf('node_modules/');
  return at < 0 ? modulePath : modulePath.slice(at);
}

/** The metafile with every module path as seen from the project (see `projectPath`). */
export function withProjectPaths(metafile) {
  const imports = (list) => list?.map((i) => (i.external ? i : { ...i, path: projectPath(i.path) }));
  const inputs = Object.fromEntries(
    Object.entries(metafile.inputs ?? {}).map(([file, input]) => [
      projectPath(file),
      { ...input, imports: imports(input.imports) ?? [] },
    ]),
  );
  const outputs = Object.fromEntries(
    Object.entries(metafile.outputs).map(([file, output]) => [
      file,
      {
        ...output,
        ...(output.entryPoint ? { entryPoint: projectPath(output.entryPoint) } : {}),
        ...(output.inputs
          ? {
              inputs: Object.fromEntries(
                Object.entries(output.inputs).map(([input, bytes]) => [projectPath(input), bytes]),
              ),
            }
          : {}),
      },
    ]),
  );
  return { ...metafile, inputs, outputs };
}

/** The build's metafile, written beside the browser folder by `ng build --stats-json`. */
export function readMetafile(outputPath) {
  return withProjectPaths(JSON.parse(readFileSync(metafileFile(outputPath), 'utf8')));
}

/** Where the build wrote its metafile, under either of the names that builds give it. */
export function metafileFile(outputPath) {
  const file = ['browser-stats.json', 'stats.json']
    .map((name) => path.join(outputPath, name))
    .find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`no metafile (browser-stats.json) in ${outputPath}: build with --stats-json`);
  return file;
}

/** A text matched as it stands inside a regular expression. */
export function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** True when a module path is the module named, or belongs to the package named. */
function isModule(modulePath, name) {
  return (
    modulePath === name ||
    modulePath.startsWith(`node_modules/${name}/`) ||
    modulePath === `node_modules/${name}`
  );
}

/**
 * The chunk that runs a module: the chunk that starts at it, or, once the build has merged its chunks (which
 * forgets where lazy chunks start), the chunk that holds it.
 */
export function chunkOf(metafile, name) {
  const files = Object.keys(metafile.outputs).filter((file) => file.endsWith('.js'));
  return (
    files.find(
      (file) => metafile.outputs[file].entryPoint && isModule(metafile.outputs[file].entryPoint, name),
    ) ??
    files.find((file) =>
      Object.keys(metafile.outputs[file].inputs ?? {}).some((input) => isModule(input, name)),
    )
  );
}

/**
 * The modules that an entry stands for: a module or package name, or `{ importedBy }`, every module that the
 * named module imports lazily (how Ionic's own components fetch their helpers, under names that change with
 * each release).
 */
function modulesOf(metafile, entry) {
  if (typeof entry === 'string') return [entry];
  const importer = metafile.inputs?.[entry.importedBy];
  if (!importer) throw new Error(`no module of the build is ${entry.importedBy}`);
  return importer.imports.filter((i) => i.kind === 'dynamic-import' && !i.external).map((i) => i.path);
}

/**
 * The first bundle and each named lazy entry, with the chunks that they import statically. Throws when a
 * name matches no chunk, so that a renamed screen cannot silently lose its hint.
 */
export function firstScreenScripts(metafile, entries) {
  const outputs = metafile.outputs;
  const bundle = chunkOf(metafile, 'src/main.ts');
  const scripts = new Set();
  const visit = (file) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    for (const dependency of outputs[file]?.imports ?? []) {
      if (dependency.kind === 'import-statement' && !dependency.external) visit(dependency.path);
    }
  };
  const named = new Set();
  for (const entry of ['src/main.ts', ...entries]) {
    for (const name of modulesOf(metafile, entry)) {
      const chunk = chunkOf(metafile, name);
      if (!chunk) throw new Error(`no chunk of the build starts at ${name}`);
      named.add(chunk);
      visit(chunk);
    }
  }
  // A merged build reaches a lazy module through a facade of its own (a chunk holding no module, which
  // re-exports it from the chunk that does). The facade of a named module, which one of the chunks imports
  // lazily, is in the set too: fetched only when the import runs, it would cost the web view a blocking
  // request on the way to the first screen. The facades of what merely shares their chunks are left out.
  const lazyTargets = new Set(
    [...scripts].flatMap((file) =>
      (outputs[file]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path),
    ),
  );
  for (const file of lazyTargets) {
    const output = outputs[file];
    const reexported = (output?.imports ?? []).filter((i) => i.kind === 'import-statement' && !i.external);
    const facade =
      Object.keys(output?.inputs ?? {}).length === 0 &&
      reexported.some((i) => named.has(i.path) && i.path !== bundle) &&
      reexported.every((i) => scripts.has(i.path));
    if (facade) scripts.add(file);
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
 * The script that preloads the first screen's chunks as the page starts, before the first bundle has
 * arrived. It tells the two first screens apart as start-up will (`StoredSessionService.signedInToStay`: a
 * stored sign-in and the stay-signed-in choice), from the browser's store, which it only reads. On the phone the store is the native one, out of
 * reach of a script this early: it preloads the login screen's, as a new install needs, and start-up fetches
 * the rest itself. It also preloads the pictures of the first screen's first frame, which the web view then
 * reads while it waits for the first bundle (a picture drawn as a vector is read on the page's own thread, in
 * tens of milliseconds on a phone). For home it also sets up the web view's dates in Paris time on a thread of their own
 * (`datesWorker`): the first date format with a time zone costs tens of milliseconds, which the date library
 * would otherwise pay on the way to home's first block, and the page's thread has the first bundle to run.
 */
export function firstScreenScript({ login, home, pictures = {}, datesWorker = null }) {
  return `// Preloads the chunks of the first screen, login or home, before the first bundle has arrived.
(function () {
  var login = ${JSON.stringify(login)};
  var home = ${JSON.stringify(home)};
  var pictures = ${JSON.stringify({ login: pictures.login ?? [], home: pictures.home ?? [] })};
  var signedIn = false;
  try {
    var phone = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    signedIn = !phone && localStorage.getItem('CapacitorStorage.jwt') !== null &&
      localStorage.getItem('CapacitorStorage.remain_connected') === 'true';
  } catch (e) {
    signedIn = false;
  }
  var links = document.createDocumentFragment();
  function preload(rel, as) {
    return function (file) {
      var link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      link.href = file;
      links.appendChild(link);
    };
  }
  (signedIn ? home : login).forEach(preload('modulepreload'));
  (signedIn ? pictures.home : pictures.login).forEach(preload('preload', 'image'));
  document.head.appendChild(links);${
    datesWorker
      ? `
  if (signedIn && window.Worker) {
    try {
      new Worker(${JSON.stringify(datesWorker)});
    } catch (e) {
      // the date library sets them up itself
    }
  }`
      : ''
  }
})();
`;
}

/** The worker that sets up the web view's dates in Paris time, then ends (see `firstScreenScript`). */
export const DATES_WORKER = `// Sets up the web view's dates in Paris time, off the page's thread, then ends.
try {
  new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Paris' }).format(0);
  new Intl.DateTimeFormat('fr', { timeZone: 'Europe/Paris', weekday: 'long', month: 'short' }).format(0);
} catch (e) {
  // the date library sets them up itself
}
close();
`;

/**
 * Where the built app reads each picture named (by its file name in the sources): the copy, under a name of
 * its own, that the scripts' styles point to, or the asset itself. Throws when no script names it, so that a
 * renamed picture cannot silently lose its preload.
 */
export function pictureAddresses(browser, scripts, pictures) {
  const code = scripts.map((file) => readFileSync(path.join(browser, file), 'utf8')).join('\n');
  return pictures.map((picture) => {
    const ext = path.extname(picture);
    const base = path.basename(picture, ext);
    // A released build names the copy after its content; a development build keeps its name.
    const copy = new RegExp(`media/${escapeRegExp(base)}(-[A-Z0-9]+)?${escapeRegExp(ext)}`).exec(code);
    if (copy) return copy[0];
    const asset = picture.replace(/^src\//, '');
    if (code.includes(asset) && existsSync(path.join(browser, asset))) return asset;
    throw new Error(`no script of the first screen shows ${picture}`);
  });
}

/** A file name that changes with its content. */
function hashedName(prefix, code) {
  return `${prefix}-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
}

/** index.html running the given classic script at the end of its head, before any module script. */
export function withHeadScript(html, file) {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no head');
  return `${html.slice(0, at)}<script src="${file}"></script>${html.slice(at)}`;
}

/**
 * Hints the scripts of every first screen, preloads the first bundle from index.html, and writes the
 * script that preloads the chunks of the first screen (`screens.login` or `screens.home`, each without what
 * the first bundle holds) with its pictures (`pictures.login` or `pictures.home`), and the dates worker, in a
 * build made with --stats-json into `outputPath`.
 */
export function prepareFirstScreen(outputPath, { screens, pictures = {} }) {
  const metafile = readMetafile(outputPath);
  const browser = path.join(outputPath, 'browser');
  const bundle = firstScreenScripts(metafile, []);
  const own = (entries) => firstScreenScripts(metafile, entries).filter((file) => !bundle.includes(file));
  const login = own(screens.login);
  const home = own(screens.home);
  for (const script of new Set([...bundle, ...login, ...home])) {
    hintScript(path.join(browser, script));
  }
  const shown = {
    login: pictureAddresses(browser, [...bundle, ...login], pictures.login ?? []),
    home: pictureAddresses(browser, [...bundle, ...home], pictures.home ?? []),
  };
  const datesWorker = hashedName('first-dates', DATES_WORKER);
  writeFileSync(path.join(browser, datesWorker), DATES_WORKER);
  const code = firstScreenScript({ login, home, pictures: shown, datesWorker });
  const name = hashedName('first-screen', code);
  writeFileSync(path.join(browser, name), code);
  const index = path.join(browser, 'index.html');
  writeFileSync(index, withHeadScript(withPreloads(readFileSync(index, 'utf8'), bundle), name));
}
