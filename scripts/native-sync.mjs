// Keeps the phone projects in step with the web build: writes the version and build number of package.json
// into android/ and ios/, then lets the Capacitor CLI copy the web folder into both projects and update their
// plugin lists. Run at the end of every `npm run build`, or alone with `npm run native:sync`.
//
// It never fails: `cap sync` copies files and needs neither the network nor an Android or Apple SDK, but
// whatever goes wrong here only prints why the phone projects were left as they were. The CLI runs through
// its own launcher, on the project's Node.js (the `node` dev dependency), whichever Node.js started this.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The version name and the build number that both stores see, from package.json. */
export function readVersion(dir = root) {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  if (typeof pkg.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(pkg.version)) {
    throw new Error(`package.json: "version" must be three numbers separated by dots, not ${pkg.version}`);
  }
  if (!Number.isInteger(pkg.buildNumber) || pkg.buildNumber < 1) {
    throw new Error(`package.json: "buildNumber" must be a whole number from 1, not ${pkg.buildNumber}`);
  }
  return { version: pkg.version, buildNumber: pkg.buildNumber };
}

function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) {
    throw new Error(`${file}: no ${pattern} to write the version into`);
  }
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

/** Writes versionName/versionCode and MARKETING_VERSION/CURRENT_PROJECT_VERSION; returns the files changed. */
export function writeVersions(dir = root) {
  const { version, buildNumber } = readVersion(dir);
  const edits = [
    [
      ANDROID_GRADLE,
      (text) => {
        text = replaceAll(text, /versionCode\s+\d+/, `versionCode ${buildNumber}`, ANDROID_GRADLE);
        return replaceAll(text, /versionName\s+"[^"]*"/, `versionName "${version}"`, ANDROID_GRADLE);
      },
    ],
    [
      IOS_PROJECT,
      (text) => {
        text = replaceAll(text, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${version};`, IOS_PROJECT);
        return replaceAll(
          text,
          /CURRENT_PROJECT_VERSION = [^;]*;/,
          `CURRENT_PROJECT_VERSION = ${buildNumber};`,
          IOS_PROJECT,
        );
      },
    ],
  ];
  const changed = [];
  for (const [file, edit] of edits) {
    const path = join(dir, file);
    if (!existsSync(path)) {
      continue;
    }
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

/** The Node.js that runs the Capacitor CLI: the project's own (the `node` dev dependency) once installed. */
export function cliNode(dir = root) {
  const own = join(dir, 'node_modules/.bin/node');
  return existsSync(own) ? own : process.execPath;
}

/** The major version of a Node.js binary, or null when it does not run. */
function nodeMajor(node) {
  if (node === process.execPath) return Number(process.versions.node.split('.')[0]);
  const result = spawnSync(node, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  const major = /^v(\d+)\./.exec(result.stdout ?? '')?.[1];
  return major ? Number(major) : null;
}

/** The oldest Node.js major version that the Capacitor CLI accepts, from its own package.json. */
export function cliNodeMajor(dir = root) {
  const engines = JSON.parse(
    readFileSync(join(dir, 'node_modules/@capacitor/cli/package.json'), 'utf8'),
  ).engines;
  return Number(/(\d+)/.exec(engines?.node ?? '')?.[1] ?? 0);
}

/** Why the CLI's sync cannot run here (in French, as the README), or null when it can. */
export function reasonToSkip(env = process.env, dir = root) {
  if (env.SKIP_NATIVE_SYNC) {
    return 'SKIP_NATIVE_SYNC est défini';
  }
  if (env.OUTPUT_PATH) {
    // The test builds write elsewhere; the phone projects take the web folder named in capacitor.config.ts.
    return `cette construction est allée dans ${env.OUTPUT_PATH}, pas dans le dossier web des projets natifs`;
  }
  if (!existsSync(join(dir, 'dist/app/browser/index.html'))) {
    return "il n'y a pas de construction web dans dist/app/browser (lancer npm run build)";
  }
  if (!existsSync(join(dir, 'node_modules/@capacitor/cli/bin/capacitor'))) {
    return "le CLI de Capacitor n'est pas installé (lancer npm install)";
  }
  const node = cliNode(dir);
  const major = nodeMajor(node);
  const needed = cliNodeMajor(dir);
  if (major === null || major < needed) {
    return (
      `le CLI de Capacitor demande Node.js ${needed} ou plus récent, et ${node} est ` +
      `${major === null ? 'introuvable' : `Node.js ${major}`} (lancer npm install, qui installe celui du projet)`
    );
  }
  return null;
}

/**
 * What the CLI's sync runs with. CI=1 keeps it from prompting; CAPACITOR_TELEMETRY=false from sending usage
 * statistics. ONESIGNAL_DISABLE_LOCATION: the app never asks where the phone is, so the push plugin leaves its
 * location module out of both native builds (the IDEs need it too, see the README).
 */
export const SYNC_ENV = { CI: '1', CAPACITOR_TELEMETRY: 'false', ONESIGNAL_DISABLE_LOCATION: 'true' };

/** `cap sync`, by the CLI's own launcher, on the project's Node.js. */
function sync() {
  return spawnSync(cliNode(), [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 120_000,
    env: { ...process.env, ...SYNC_ENV },
  });
}

export function main() {
  try {
    const changed = writeVersions();
    const { version, buildNumber } = readVersion();
    console.log(
      `Projets natifs : version ${version}, build ${buildNumber}` +
        (changed.length ? ` (écrits dans ${changed.join(', ')})` : ''),
    );
  } catch (error) {
    console.warn(`Projets natifs : version non écrite : ${error instanceof Error ? error.message : error}`);
  }
  const reason = reasonToSkip();
  if (reason) {
    console.log(`Projets natifs : cap sync n'a pas été lancé, car ${reason}.`);
    return;
  }
  const result = sync();
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `code de sortie ${result.status ?? result.signal}`;
    console.warn(
      `Projets natifs : cap sync n'a pas abouti (${why}) ; android/ et ios/ peuvent être en retard sur ` +
        'cette construction web.',
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main();
}
