// The build step that merges the first screens' chunks, on a small build of real modules that still run after.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

import { firstScreenScripts, readMetafile } from '../../scripts/first-screen-code.mjs';
import { firstScreenGroups, regroupFirstScreens } from '../../scripts/regroup-chunks.mjs';

const statically = (path: string) => ({ path, kind: 'import-statement' });
const lazily = (path: string) => ({ path, kind: 'dynamic-import' });

/**
 * A build as the bundler leaves it: the first bundle fetches the login screen, the tab page, home, the loader
 * and the agenda lazily. Both first screens share a chunk; the tab page and home share another, which the
 * agenda also uses; home and the loader share a third. Each screen's value tells which modules ran.
 */
const CHUNKS: Record<string, { entry?: string; code: string; imports: string[]; lazy?: string[] }> = {
  'main-1.js': {
    entry: 'src/main.ts',
    code: `export const app = 'app';
export const load = {
  login: () => import('./chunk-login.js'),
  tabs: () => import('./chunk-tabs.js'),
  home: () => import('./chunk-home.js'),
  loader: () => import('./chunk-loader.js'),
  agenda: () => import('./chunk-agenda.js'),
};`,
    imports: [],
    lazy: ['chunk-login.js', 'chunk-tabs.js', 'chunk-home.js', 'chunk-loader.js', 'chunk-agenda.js'],
  },
  'chunk-both.js': {
    code: `import { app } from './main-1.js'; export const both = app + '+both';`,
    imports: ['main-1.js'],
  },
  'chunk-login.js': {
    entry: 'src/pages/login/login.page.ts',
    code: `import { both } from './chunk-both.js'; export const value = both + '+login';`,
    imports: ['chunk-both.js'],
  },
  'chunk-shell.js': { code: `export const shell = 'shell';`, imports: [] },
  'chunk-core.js': { code: `export const core = 'core';`, imports: [] },
  'chunk-tabs.js': {
    entry: 'src/app/tabs/tabs.page.ts',
    code: `import { shell } from './chunk-shell.js'; export const value = shell + '+tabs';`,
    imports: ['chunk-shell.js'],
  },
  'chunk-home.js': {
    entry: 'src/pages/home/home.page.ts',
    code: `import { both } from './chunk-both.js'; import { shell } from './chunk-shell.js';
import { core } from './chunk-core.js'; export const value = [both, shell, core, 'home'].join('+');`,
    imports: ['chunk-both.js', 'chunk-shell.js', 'chunk-core.js'],
  },
  'chunk-loader.js': {
    entry: 'src/loader.ts',
    code: `import { core } from './chunk-core.js'; export const value = core + '+loader';`,
    imports: ['chunk-core.js'],
  },
  'chunk-agenda.js': {
    entry: 'src/pages/agenda/agenda.page.ts',
    code: `import { shell } from './chunk-shell.js'; export const value = shell + '+agenda';`,
    imports: ['chunk-shell.js'],
  },
};

const FIRST_SCREEN = {
  screens: {
    login: ['src/pages/login/login.page.ts'],
    home: ['src/app/tabs/tabs.page.ts', 'src/pages/home/home.page.ts', 'src/loader.ts'],
  },
  merge: {
    login: ['src/pages/login/login.page.ts'],
    home: ['src/app/tabs/tabs.page.ts', 'src/pages/home/home.page.ts'],
  },
};

function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'regroup-'));
  const browser = join(dir, 'browser');
  const outputs: Record<string, object> = { 'styles-1.css': { imports: [] } };
  // The chunks are ES modules, as the web view reads them.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  mkdirSync(browser);
  for (const [file, chunk] of Object.entries(CHUNKS)) {
    writeFileSync(join(browser, file), chunk.code);
    const source = chunk.entry ?? `src/${file.replace(/^chunk-|\.js$/g, '')}.ts`;
    outputs[file] = {
      bytes: chunk.code.length,
      inputs: { [source]: { bytesInOutput: chunk.code.length } },
      imports: [...chunk.imports.map(statically), ...(chunk.lazy ?? []).map(lazily)],
      ...(chunk.entry ? { entryPoint: chunk.entry } : {}),
    };
  }
  writeFileSync(join(browser, 'styles-1.css'), '');
  writeFileSync(join(dir, 'browser-stats.json'), JSON.stringify({ inputs: {}, outputs }));
  writeFileSync(
    join(browser, 'index.html'),
    '<html><head><link rel="modulepreload" href="chunk-both.js"></head>' +
      '<body><script src="main-1.js" type="module"></script></body></html>',
  );
  return dir;
}

describe('the first screens regrouped', () => {
  it('groups what both ways run, what the other entries run, and what each way alone runs', () => {
    const dir = build();
    const groups = firstScreenGroups(readMetafile(dir), FIRST_SCREEN);
    expect(
      Object.fromEntries(Object.entries(groups).map(([name, files]) => [name, [...files].sort()])),
    ).toEqual({
      'first-both': ['chunk-both.js'],
      // home shares it with the loader, which the login screen also fetches: it stays out of home's group
      'first-later': ['chunk-core.js', 'chunk-loader.js'],
      'first-login': ['chunk-login.js'],
      'first-home': ['chunk-home.js', 'chunk-shell.js', 'chunk-tabs.js'],
    });
  });

  it('runs every screen as before, from fewer files, and the way of each first screen stays its own', async () => {
    const dir = build();
    await regroupFirstScreens(dir, FIRST_SCREEN);
    const browser = join(dir, 'browser');
    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    const bundle = /src="(main-[^"]+\.js)"/.exec(html)![1];
    expect(html).not.toContain('chunk-both.js');

    const { load } = await import(pathToFileURL(join(browser, bundle)).href);
    const values = Object.fromEntries(
      await Promise.all(
        Object.entries(load).map(async ([name, fetch]) => [
          name,
          (await (fetch as () => Promise<{ value: string }>)()).value,
        ]),
      ),
    );
    expect(values).toEqual({
      login: 'app+both+login',
      tabs: 'shell+tabs',
      home: 'app+both+shell+core+home',
      loader: 'core+loader',
      agenda: 'shell+agenda',
    });

    // The new metafile describes the new files: the tab page and home come in one chunk, and neither way
    // fetches the other's, nor does the loader fetch home's.
    const metafile = readMetafile(dir);
    const scripts = (entries: string[]) =>
      firstScreenScripts(metafile, entries).filter((file) => file !== bundle);
    const holding = (source: string) =>
      Object.keys(metafile.outputs).find((file) => source in (metafile.outputs[file].inputs ?? {}));
    expect(holding('src/app/tabs/tabs.page.ts')).toBe(holding('src/pages/home/home.page.ts'));
    expect(scripts(FIRST_SCREEN.screens.login)).not.toContain(holding('src/pages/home/home.page.ts'));
    expect(scripts(FIRST_SCREEN.screens.home)).not.toContain(holding('src/pages/login/login.page.ts'));
    expect(scripts(['src/loader.ts'])).not.toContain(holding('src/pages/home/home.page.ts'));
    for (const file of Object.keys(metafile.outputs)) {
      expect(readdirSync(browser)).toContain(file);
    }
    expect(readdirSync(browser)).not.toContain('chunk-tabs.js');
  });
});
