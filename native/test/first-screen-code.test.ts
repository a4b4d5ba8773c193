// The build step that marks the first screen's scripts with the compile hint.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  firstScreenScripts,
  hintScript,
  withPreloads,
} from '../../scripts/first-screen-code.mjs';

/**
 * Import edges as esbuild's metafile writes them. A static import has to be loaded before its
 * importer can run, so the walk follows it.
 */
const statically = (path: string) => ({ path, kind: 'import-statement' });
/**
 * A dynamic import is fetched when the code asks for it, so the walk stops there unless the target
 * is named as an entry.
 */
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
    // Second case: main brings chunk-a, login brings chunk-shared, whose own import of chunk-a
    // adds no second entry, and luxon is found through the node_modules path of its entry point.
    // The modal and agenda chunks stay out. The order is compared too.
    expect(firstScreenScripts(metafile, entries)).toEqual(scripts);
  });

  it('refuses a name that no chunk starts at, so a renamed screen is noticed', () => {
    expect(() => firstScreenScripts(metafile, ['src/pages/login/renamed.page.ts'])).toThrow(/renamed/);
  });

  it('hints a script once and moves its source map down by the added line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hint-'));
    const file = join(dir, 'chunk-a.js');
    writeFileSync(file, 'export const a = 1;\n');
    writeFileSync(`${file}.map`, JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // Called twice on purpose: a second hint would show as a doubled prefix in the script and as
    // ";;AAAA" in the map.
    hintScript(file);
    hintScript(file);
    expect(readFileSync(file, 'utf8')).toBe(`${COMPILE_HINT}export const a = 1;\n`);
    expect(JSON.parse(readFileSync(`${file}.map`, 'utf8')).mappings).toBe(';AAAA');
  });

  it('preloads, before the module script, only the scripts that index.html does not link yet', () => {
    const html =
      '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
      '<link rel="modulepreload" href="chunk-a.js"><script src="main-1.js" type="module"></script></body>';
    // Of the four names, main-1.js is already the module script and chunk-a.js already has its
    // link, so two links are added, in the order given.
    expect(withPreloads(html, ['main-1.js', 'chunk-a.js', 'chunk-login.js', 'chunk-shared.js'])).toBe(
      '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
        '<link rel="modulepreload" href="chunk-a.js">' +
        '<link rel="modulepreload" href="chunk-login.js"><link rel="modulepreload" href="chunk-shared.js">' +
        '<script src="main-1.js" type="module"></script></body>',
    );
    // The module script marks where the links go; a page without one is refused instead of being
    // returned unchanged.
    expect(() => withPreloads('<body></body>', ['chunk-a.js'])).toThrow(/no module script/);
  });
});
