// What the web folder of the phone projects holds: only what the app draws, under a size budget.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderSize, overBudget, WEB_BUILD_BUDGET } from '../../scripts/web-budget.mjs';

const root = join(__dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The icon names that templates draw: literal names, and the quoted names of bound ones. */
function drawnIcons(template: string, iconFields: string[]): string[] {
  const names: string[] = [];
  for (const [tag] of template.matchAll(/<ion-icon\b[^>]*>/g)) {
    const literal = tag.match(/\sname="([^"]+)"/);
    const bound = tag.match(/\[name\]="([^"]+)"/);
    if (literal) {
      names.push(literal[1]);
    } else if (bound) {
      const quoted = [...bound[1].matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]);
      names.push(...(quoted.length ? quoted : iconFields));
    }
  }
  return names;
}

/** The icon names that `addIcons({ ... })` calls register, in ionicons' kebab case. */
function registeredIcons(code: string): string[] {
  return [...code.matchAll(/addIcons\(\{([^}]*)\}\)/g)].flatMap((call) =>
    call[1]
      .split(',')
      .map((entry) => entry.split(':')[0].trim().replace(/['"]/g, ''))
      .filter(Boolean)
      .map(kebab),
  );
}

describe('the icons of the app', () => {
  it('reads drawn and registered icons as the templates and the code write them', () => {
    const template =
      '<ion-icon slot="start" name="log-out-outline"></ion-icon>' +
      `<ion-icon [name]="visible() ? 'eye-outline' : 'eye-off-outline'"></ion-icon>` +
      '<ion-icon [name]="entry.icon" aria-hidden="true"></ion-icon>';
    expect(drawnIcons(template, ['home'])).toEqual([
      'log-out-outline',
      'eye-outline',
      'eye-off-outline',
      'home',
    ]);
    expect(registeredIcons("addIcons({ close, logOutOutline, 'eye-off-outline': eyeOffOutline })")).toEqual([
      'close',
      'log-out-outline',
      'eye-off-outline',
    ]);
  });

  it('registers in each component every icon that its template draws, so none is fetched from a folder', () => {
    // Ionicons fetches an unregistered name from an icon folder that the build no longer copies: the icon
    // stays blank. A component registers its icons itself (or in a file that it imports): another screen's
    // registration only helps once that screen has been opened.
    const components = walk(join(root, 'src')).filter(
      (file) =>
        file.endsWith('.ts') && !file.endsWith('.spec.ts') && /@Component\(/.test(readFileSync(file, 'utf8')),
    );
    const missing: string[] = [];
    for (const file of components) {
      const code = readFileSync(file, 'utf8');
      const templateFile = code.match(/templateUrl:\s*'([^']+)'/)?.[1];
      const template = templateFile ? readFileSync(join(dirname(file), templateFile), 'utf8') : code;
      const iconFields = [...code.matchAll(/\bicon: '([a-z0-9-]+)'/g)].map((match) => match[1]);
      const imported = [...code.matchAll(/(?:^import\s+(?:[^'"]*from\s+)?|\bimport\()'(\.[^']+)'/gm)]
        .map((match) => join(dirname(file), `${match[1]}.ts`))
        .filter((path) => existsSync(path))
        .map((path) => readFileSync(path, 'utf8'));
      const registered = new Set([code, ...imported].flatMap(registeredIcons));
      for (const name of drawnIcons(template, iconFields)) {
        if (!registered.has(name)) {
          missing.push(`${file.slice(root.length + 1)}: ${name}`);
        }
      }
    }
    expect(components.length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it('copies no icon folder into the web build', () => {
    const angular = JSON.parse(read('angular.json'));
    const assets = angular.projects.app.architect.build.options.assets as ({ input: string } | string)[];
    const inputs = assets.map((asset) => (typeof asset === 'string' ? asset : asset.input));
    expect(inputs.filter((input) => input.includes('ionicons'))).toEqual([]);
  });
});

describe('the size budget of the web build', () => {
  function build(sizes: number[]): string {
    const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(dir, 'assets'));
    sizes.forEach((size, index) =>
      writeFileSync(join(dir, index ? `assets/${index}.bin` : 'main.js'), Buffer.alloc(size)),
    );
    return dir;
  }

  it('counts the files of every folder', () => {
    expect(folderSize(build([100, 250, 50]))).toEqual({ bytes: 400, files: 3 });
  });

  it.each([
    [[600, 400], 1000, false],
    [[600, 401], 1000, true],
  ])('a build of %j bytes against %i: over %s', (sizes, budget, over) => {
    const why = overBudget(build(sizes), budget);
    expect(why === null).toBe(!over);
    if (over) {
      expect(why).toContain('1001 bytes in 2 files');
    }
  });

  it('leaves less room than the icon folder that the build no longer copies', () => {
    const icons = folderSize(join(root, 'node_modules/ionicons/dist/ionicons/svg'));
    // The released build was 1.76 MB when the budget was set: copying the icons back would break it.
    expect(icons.bytes).toBeGreaterThan(WEB_BUILD_BUDGET - 1_760_000);
  });
});
