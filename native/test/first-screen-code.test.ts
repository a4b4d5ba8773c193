// The build step that marks the first screen's scripts with the compile hint.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import {
  COMPILE_HINT,
  DATES_WORKER,
  firstScreenScript,
  firstScreenScripts,
  hintScript,
  pictureAddresses,
  prepareFirstScreen,
  withHeadScript,
  withPreloads,
} from '../../scripts/first-screen-code.mjs';

/**
 * The `kind` is what tells the two sorts of import apart in a metafile: a static import is
 * followed into the set of scripts, a lazy one isn't followed on its own.
 */
const statically = (path: string) => ({ path, kind: 'import-statement' });
const lazily = (path: string) => ({ path, kind: 'dynamic-import' });

/** main -> a (static), main -> login and agenda (lazy); login -> shared -> a; the date library on its own. */
const metafile = {
  outputs: {
    'main-1.js': { entryPoint: 'src/main.ts', imports: [statically('chunk-a.js'), lazily('chunk-login.js')] },
    'chunk-a.js': { imports: [] },
    'chunk-login.js': {
      entryPoint: 'src/pages/login/login.page.ts',
      imports: [statically('chunk-shared.js'), lazily('chunk-modal.js')],
    },
    'chunk-shared.js': { imports: [statically('chunk-a.js')] },
    'chunk-modal.js': { entryPoint: 'src/pages/login/modal.page.ts', imports: [] },
    'chunk-agenda.js': {
      entryPoint: 'src/pages/agenda/agenda.page.ts',
      imports: [statically('chunk-dates.js')],
    },
    'chunk-dates-entry.js': {
      entryPoint: 'node_modules/luxon/build/es6/luxon.mjs',
      imports: [statically('chunk-dates.js')],
    },
    'chunk-dates.js': { imports: [] },
    'styles-1.css': { imports: [] },
  },
};

describe('the first screen scripts', () => {
  it.each([
    ['the first bundle alone', [], ['main-1.js', 'chunk-a.js']],
    [
      'with a screen and a package, each with what it imports statically',
      ['src/pages/login/login.page.ts', 'luxon'],
      [
        'main-1.js',
        'chunk-a.js',
        'chunk-login.js',
        'chunk-shared.js',
        'chunk-dates-entry.js',
        'chunk-dates.js',
      ],
    ],
  ])('%s', (_case, entries, scripts) => {
    // The order counts too: the first bundle comes first, then each entry followed by its static
    // imports. chunk-a.js is reached twice, from main-1.js and through chunk-shared.js, but is
    // listed once. chunk-modal.js stays out because the login chunk imports it lazily.
    expect(firstScreenScripts(metafile, entries)).toEqual(scripts);
  });

  it('finds screens in a build whose chunks were merged, and what a module imports lazily', () => {
    // Merged chunks no longer say where a lazy chunk starts, only which modules they hold.
    const merged = {
      inputs: {
        'node_modules/@ionic/core/components/ion-app.js': {
          imports: [lazily('node_modules/@ionic/core/components/p-1.js'), lazily('node_modules/x/ext.js')],
        },
      },
      outputs: {
        'main-1.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [] },
        'chunk-home.js': {
          inputs: { 'src/pages/home/home.page.ts': {}, 'src/models/event.ts': {} },
          imports: [statically('main-1.js'), statically('chunk-icons.js')],
        },
        'chunk-icons.js': { inputs: { 'node_modules/ionicons/icons/index.mjs': {} }, imports: [] },
        'chunk-shim.js': { inputs: { 'node_modules/@ionic/core/components/p-1.js': {} }, imports: [] },
        'chunk-ext.js': { inputs: { 'node_modules/x/ext.js': {} }, imports: [] },
      },
    };
    // No output but main has an entryPoint here, so the home chunk is found by the module path
    // among its inputs. It imports main-1.js back, which must not list main twice or loop.
    expect(firstScreenScripts(merged, ['src/pages/home/home.page.ts'])).toEqual([
      'main-1.js',
      'chunk-home.js',
      'chunk-icons.js',
    ]);
    // `importedBy` stands for whatever that module imports lazily, read from the metafile's
    // inputs: p-1.js lies in chunk-shim.js and ext.js in chunk-ext.js, so both chunks join the set
    // without being named.
    expect(
      firstScreenScripts(merged, [{ importedBy: 'node_modules/@ionic/core/components/ion-app.js' }]),
    ).toEqual(['main-1.js', 'chunk-shim.js', 'chunk-ext.js']);
    // An importer that the metafile doesn't know must throw and name the path, not quietly add
    // nothing to the set.
    expect(() => firstScreenScripts(merged, [{ importedBy: 'src/gone.ts' }])).toThrow(/gone/);
  });

  it('adds the facades through which the chosen chunks import a lazy module of the set, and only those', () => {
    // A merged build: main imports the date library lazily through a facade, and the news screen too.
    const merged = {
      outputs: {
        'main-1.js': {
          entryPoint: 'src/main.ts',
          inputs: { 'src/main.ts': {} },
          imports: [lazily('chunk-dates-facade.js'), lazily('chunk-news-facade.js'), lazily('chunk-big.js')],
        },
        'chunk-dates-facade.js': { inputs: {}, imports: [statically('chunk-dates.js')] },
        'chunk-dates.js': { inputs: { 'node_modules/luxon/build/es6/luxon.mjs': {} }, imports: [] },
        'chunk-news-facade.js': { inputs: {}, imports: [statically('chunk-news.js')] },
        'chunk-news.js': { inputs: { 'src/pages/news/news.page.ts': {} }, imports: [] },
        'chunk-big.js': { inputs: { 'src/pages/big.ts': {} }, imports: [] },
      },
    };
    // A lazy import from main isn't enough to bring a facade in: with no entry asked for,
    // chunk-dates-facade.js stays out.
    expect(firstScreenScripts(merged, [])).toEqual(['main-1.js']);
    // The facade has no inputs, so no module name leads to it. It is added last because main-1.js
    // imports it lazily and it leads to chunk-dates.js, which is in the set. The news facade leads
    // to a chunk outside the set, and chunk-big.js isn't in the set either.
    expect(firstScreenScripts(merged, ['luxon'])).toEqual([
      'main-1.js',
      'chunk-dates.js',
      'chunk-dates-facade.js',
    ]);
  });

  it('refuses a name that no chunk starts at, so a renamed screen is noticed', () => {
    expect(() => firstScreenScripts(metafile, ['src/pages/login/renamed.page.ts'])).toThrow(/renamed/);
  });

  it('hints a script once and moves its source map down by the added line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hint-'));
    const file = join(dir, 'chunk-a.js');
    writeFileSync(file, 'export const a = 1;\n');
    writeFileSync(`${file}.map`, JSON.stringify({ version: 3, mappings: 'AAAA' }));
    hintScript(file);
    // The second call must change nothing: a repeated hint would also push the source map down
    // again, to ';;AAAA'.
    hintScript(file);
    expect(readFileSync(file, 'utf8')).toBe(`${COMPILE_HINT}export const a = 1;\n`);
    // In a source map each ';' ends one generated line. The leading one leaves the hint's line
    // unmapped, so 'AAAA' now describes the second line, where the code has moved.
    expect(JSON.parse(readFileSync(`${file}.map`, 'utf8')).mappings).toBe(';AAAA');
  });

  it('preloads, before the module script, only the scripts that index.html does not link yet', () => {
    const html =
      '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
      '<link rel="modulepreload" href="chunk-a.js"><script src="main-1.js" type="module"></script></body>';
    // main-1.js is already the page's script and chunk-a.js is already preloaded, so neither gets
    // a second link. The other two are added in the order of the list, right before the module
    // script.
    expect(withPreloads(html, ['main-1.js', 'chunk-a.js', 'chunk-login.js', 'chunk-shared.js'])).toBe(
      '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
        '<link rel="modulepreload" href="chunk-a.js">' +
        '<link rel="modulepreload" href="chunk-login.js"><link rel="modulepreload" href="chunk-shared.js">' +
        '<script src="main-1.js" type="module"></script></body>',
    );
    // The module script marks where the links go, so a page without one is refused rather than
    // returned unchanged.
    expect(() => withPreloads('<body></body>', ['chunk-a.js'])).toThrow(/no module script/);
  });

  it('runs its own script at the end of the head, before any module script', () => {
    // The tag has no type="module", async or defer, so the browser runs it as soon as the parser
    // reaches it. Module scripts wait until the document is parsed.
    expect(withHeadScript('<head><title>x</title></head><body></body>', 'first-screen-1.js')).toBe(
      '<head><title>x</title><script src="first-screen-1.js"></script></head><body></body>',
    );
  });
});

describe('a build prepared in its folder', () => {
  /**
   * A merged build as the bundler describes it: main, the date library's chunk, and the chunk that Ionic's
   * app element fetches lazily. `packages` is where the packages' files really are, relative to the project.
   */
  function build(metafileName: string, packages: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    const browser = join(dir, 'browser');
    mkdirSync(browser);
    // The package prefix goes into the inputs' keys, the import records and the chunks' inputs
    // alike, so each case describes one consistent build whose paths differ only by where the
    // packages are.
    const ionApp = `${packages}/@ionic/core/components/ion-app.js`;
    const helper = `${packages}/@ionic/core/components/p-1.js`;
    const metafile = {
      inputs: {
        'src/main.ts': { imports: [statically(ionApp)] },
        [ionApp]: { imports: [lazily(helper)] },
        [helper]: { imports: [] },
        [`${packages}/luxon/build/es6/luxon.mjs`]: { imports: [] },
      },
      outputs: {
        'main-1.js': {
          entryPoint: 'src/main.ts',
          inputs: { 'src/main.ts': {}, [ionApp]: {} },
          imports: [lazily('chunk-dates.js'), lazily('chunk-helper.js')],
        },
        'chunk-dates.js': { inputs: { [`${packages}/luxon/build/es6/luxon.mjs`]: {} }, imports: [] },
        'chunk-helper.js': { inputs: { [helper]: {} }, imports: [] },
      },
    };
    // The metafile goes beside the browser folder, not in it, and the returned folder is the
    // parent that prepareFirstScreen expects.
    writeFileSync(join(dir, metafileName), JSON.stringify(metafile));
    // Each output needs a real file on disk, because the build step rewrites the chosen scripts in
    // place to put the hint at their start.
    for (const file of Object.keys(metafile.outputs)) writeFileSync(join(browser, file), 'export {};\n');
    writeFileSync(
      join(browser, 'index.html'),
      '<html><head></head><body><script src="main-1.js" type="module"></script></body></html>',
    );
    return dir;
  }

  const screens = {
    login: ['luxon'],
    home: ['luxon', { importedBy: 'node_modules/@ionic/core/components/ion-app.js' }],
  };

  it.each([
    ['installed in the project', 'browser-stats.json', 'node_modules'],
    ['reached through a linked node_modules', 'browser-stats.json', '../../shared/node_modules'],
    ["kept in a package manager's store", 'browser-stats.json', 'node_modules/.pnpm/x@1/node_modules'],
    ['described under the older metafile name', 'stats.json', 'node_modules'],
  ])('finds the first screens of packages %s', (_case, metafileName, packages) => {
    const dir = build(metafileName, packages);
    prepareFirstScreen(dir, { screens });
    const browser = join(dir, 'browser');
    // The file is looked up by its prefix, so the test doesn't depend on the rest of the name. The
    // page must then link exactly the name found here.
    const script = readdirSync(browser).find((file) => file.startsWith('first-screen-'));
    expect(script).toBeDefined();
    const code = readFileSync(join(browser, script!), 'utf8');
    // main-1.js is in neither list, as the page loads it through its own tag. The login screen
    // asks for the date library alone, while home also gets the chunk that the app element fetches
    // lazily.
    expect(code).toContain('var login = ["chunk-dates.js"];');
    expect(code).toContain('var home = ["chunk-dates.js","chunk-helper.js"];');
    // The hint goes on the scripts of all the screens together, main included: chunk-helper.js is
    // needed by home only and is marked too.
    for (const chunk of ['main-1.js', 'chunk-dates.js', 'chunk-helper.js']) {
      expect(readFileSync(join(browser, chunk), 'utf8').startsWith(COMPILE_HINT)).toBe(true);
    }
    expect(readFileSync(join(browser, 'index.html'), 'utf8')).toContain(`<script src="${script}"></script>`);
    // The worker's name is taken from the generated code and then opened on disk, so a script that
    // names a file the build didn't write fails here.
    const worker = /new Worker\("([^"]+)"\)/.exec(code)?.[1];
    expect(readFileSync(join(browser, worker!), 'utf8')).toBe(DATES_WORKER);
  });

  it("finds home's pictures where its scripts read them, and refuses one that no script names", () => {
    const browser = mkdtempSync(join(tmpdir(), 'first-screen-'));
    mkdirSync(join(browser, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(browser, 'assets', 'imgs', 'logo-club.svg'), '<svg/>');
    writeFileSync(join(browser, 'assets', 'imgs', 'home-background.svg'), '<svg/>');
    // Imitates a built home script that names one picture in a style, as "./media/...", and the
    // other as a plain string. Only the background's file name varies.
    const home = (copy: string) =>
      `const s=\`.home{--background:url("./media/${copy}")}\`;const l="assets/imgs/logo-club.svg";`;
    writeFileSync(join(browser, 'chunk-released.js'), home('home-background-OQSYKPMV.svg'));
    writeFileSync(join(browser, 'chunk-development.js'), home('home-background.svg'));
    const pictures = (script: string, names: string[]) => pictureAddresses(browser, [script], names);
    // The styles read the build's own copy (named after its content in a released build), not the asset.
    const shown = ['src/assets/imgs/home-background.svg', 'src/assets/imgs/logo-club.svg'];
    // The background also exists under assets/imgs, yet the address must be the one the script
    // reads; preloading the asset would fetch a file the style doesn't use. The leading "./" is
    // dropped.
    expect(pictures('chunk-released.js', shown)).toEqual([
      'media/home-background-OQSYKPMV.svg',
      'assets/imgs/logo-club.svg',
    ]);
    // Without a content hash the name is the same as the asset's, and the media copy must still be
    // chosen.
    expect(pictures('chunk-development.js', shown)).toEqual([
      'media/home-background.svg',
      'assets/imgs/logo-club.svg',
    ]);
    expect(() => pictures('chunk-released.js', ['src/assets/imgs/account-background.svg'])).toThrow(
      /account-background/,
    );
  });

  it('says so when the build wrote no metafile', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    // The folder is empty. The error names browser-stats.json, although the older stats.json is
    // accepted as well.
    expect(() => prepareFirstScreen(dir, { screens })).toThrow(/browser-stats\.json/);
  });
});

describe('the script that preloads the first screen', () => {
  /**
   * Runs the script in a page of its own and tells which chunks and pictures it preloaded, and which
   * workers it started.
   */
  function start(
    stored: Record<string, string>,
    phone = false,
  ): { preloaded: string[]; pictures: string[]; workers: string[] } {
    const head: { rel: string; href: string; as?: string }[] = [];
    const workers: string[] = [];
    // Holds the browser objects the script may use. A new context has the language's own globals
    // but no DOM, so reading any other browser global throws and fails the test.
    const page = {
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      Capacitor: { isNativePlatform: () => phone },
      Worker: class {
        constructor(url: string) {
          workers.push(url);
        }
      },
      document: {
        // A plain object stands in for the element whatever the tag asked for, so the script has
        // to set rel, href and as by assignment; there is no setAttribute here.
        createElement: () => ({ rel: '', href: '' }),
        createDocumentFragment: () => {
          const links: { rel: string; href: string }[] = [];
          return { links, appendChild: (link: { rel: string; href: string }) => links.push(link) };
        },
        head: {
          // Takes over the fragment's links, as a real head takes a fragment's children. A link
          // appended directly has no `links` to spread and would throw.
          appendChild: (fragment: { links: { rel: string; href: string }[] }) => head.push(...fragment.links),
        },
      },
    };
    // The page is both the global scope and `window`, so the script may write either
    // `localStorage` or `window.localStorage` and reach the same object.
    runInNewContext(
      firstScreenScript({
        login: ['chunk-login.js'],
        home: ['chunk-tabs.js', 'chunk-home.js'],
        pictures: { login: ['assets/imgs/logo-club.svg'], home: ['media/home-background-1.svg'] },
        datesWorker: 'first-dates-1.js',
      }),
      { ...page, window: page },
    );
    const of = (kind: (link: { rel: string; as?: string }) => boolean) =>
      head.filter(kind).map((link) => link.href);
    // Every link must be a chunk or a picture. For home that is 2 + 1 = 3 links; one of another
    // kind would raise the total and fail here instead of being filtered out unseen.
    expect(head.length).toBe(
      of((l) => l.rel === 'modulepreload').length + of((l) => l.as === 'image').length,
    );
    return {
      preloaded: of((link) => link.rel === 'modulepreload'),
      pictures: of((link) => link.rel === 'preload' && link.as === 'image'),
      workers,
    };
  }

  // Both values are strings, as localStorage keeps them: the token is JSON text and the choice is
  // the word 'true', so the word 'false' has to count as a refusal although it is a non-empty
  // string.
  const signedIn = { 'CapacitorStorage.jwt': '{"token":"t"}', 'CapacitorStorage.remain_connected': 'true' };
  // Expected whenever home isn't certain. No worker starts, since the dates are prepared for home
  // only.
  const login = { preloaded: ['chunk-login.js'], pictures: ['assets/imgs/logo-club.svg'], workers: [] };

  it.each([
    [
      'a member who stayed signed in: home, its pictures and the dates',
      signedIn,
      false,
      {
        preloaded: ['chunk-tabs.js', 'chunk-home.js'],
        pictures: ['media/home-background-1.svg'],
        workers: ['first-dates-1.js'],
      },
    ],
    ['a new install: login', {}, false, login],
    [
      'a stored sign-in without the stay-signed-in choice: login',
      { 'CapacitorStorage.jwt': '{"token":"t"}', 'CapacitorStorage.remain_connected': 'false' },
      false,
      login,
    ],
    [
      'the choice without a stored sign-in: login',
      { 'CapacitorStorage.remain_connected': 'true' },
      false,
      login,
    ],
    ['on the phone, whose store it cannot read: login', signedIn, true, login],
  ])('%s', (_case, stored, phone, expected) => {
    // Home needs both stored values and a page outside the native app. The phone case passes the
    // same values as the first one, so the platform alone turns the result to login.
    expect(start(stored, phone)).toEqual(expected);
  });

  it('sets up the dates in Paris time in its worker, then ends it', () => {
    const formats: unknown[] = [];
    let closed = false;
    // The worker's source runs as text with a recording Intl in place of the real one, so the test
    // sees which formatters are built without depending on the machine's time zone or locale data.
    runInNewContext(DATES_WORKER, {
      Intl: {
        DateTimeFormat: class {
          constructor(locale: string, options: { timeZone: string }) {
            formats.push([locale, options.timeZone]);
          }
          /**
           * The worker may call this on its formatters, but the text is not checked; what counts
           * is that they are constructed.
           */
          format() {
            return '';
          }
        },
      },
      close: () => (closed = true),
    });
    // Both the order and the number of formatters are fixed: en-US first, then fr, each with the
    // Paris zone given explicitly.
    expect(formats).toEqual([
      ['en-US', 'Europe/Paris'],
      ['fr', 'Europe/Paris'],
    ]);
    // The flag is read right after the run, so the worker has to close itself synchronously, not
    // from a timer or a promise.
    expect(closed).toBe(true);
  });
});
