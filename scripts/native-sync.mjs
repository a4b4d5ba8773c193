// Keeps the phone projects in step with the web build: writes the version and build number of package.json
// into android/ and ios/, then lets the Capacitor CLI copy the web folder into both projects and update their
// plugin lists. Run at the end of every `npm run build`, or alone with `npm run native:sync`.
//
// It never fails: `cap sync` copies files and needs neither the network nor an Android or Apple SDK, but
// whatever goes wrong here only prints why the phone projects were left as they were.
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

/** Why the CLI's sync cannot run here, or null when it can. */
function reasonToSkip() {
  if (process.env.SKIP_NATIVE_SYNC) {
    return 'SKIP_NATIVE_SYNC is set';
  }
  if (process.env.OUTPUT_PATH) {
    // The test builds write elsewhere; the phone projects take the web folder named in capacitor.config.ts.
    return `this build went to ${process.env.OUTPUT_PATH}, not to the web folder of the phone projects`;
  }
  if (!existsSync(join(root, 'dist/app/browser/index.html'))) {
    return 'there is no web build in dist/app/browser (run npm run build)';
  }
  if (!existsSync(join(root, 'node_modules/@capacitor/cli/dist/index.js'))) {
    return 'the Capacitor CLI is not installed (run npm install)';
  }
  return null;
}

/**
 * What the CLI's sync runs with. ONESIGNAL_DISABLE_LOCATION: the app never asks where the phone is, so the
 * push plugin leaves its location module out of both native builds (the IDEs need it too, see the README).
 */
export const SYNC_ENV = { CI: '1', CAPACITOR_TELEMETRY: 'false', ONESIGNAL_DISABLE_LOCATION: 'true' };

function sync() {
  // The CLI's launcher asks for Node 22, while its sync runs on the Node 20 that this project supports: call
  // its entry directly. CI=1 keeps it from prompting and from sending usage statistics.
  const cli = join(root, 'node_modules/@capacitor/cli');
  const entry =
    `process.argv.splice(1, 0, ${JSON.stringify(join(cli, 'bin/capacitor'))});` +
    `require(${JSON.stringify(join(cli, 'dist/index.js'))}).run();`;
  return spawnSync(process.execPath, ['-e', entry, 'sync'], {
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
      `Phone projects: version ${version}, build ${buildNumber}` +
        (changed.length ? ` (written into ${changed.join(', ')})` : ''),
    );
  } catch (error) {
    console.warn(`Phone projects: version not written: ${error instanceof Error ? error.message : error}`);
  }
  const reason = reasonToSkip();
  if (reason) {
    console.log(`Phone projects: cap sync skipped, because ${reason}.`);
    return;
  }
  const result = sync();
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
    console.warn(
      `Phone projects: cap sync did not complete (${why}); android/ and ios/ may lag behind this web build.`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main();
}
