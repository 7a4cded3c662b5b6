// Checks that the committed Android and iOS projects are the synced ones: builds the phone web
// app with the default settings, runs `cap sync` (on the pinned Node 22 when needed; no Android
// SDK or Xcode), and fails if that changed anything under app/android or app/ios, if the web app
// was not copied in, or if the projects name another app id, name or version than the app.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runCapacitor } from './cap.mjs';

const root = path.resolve(import.meta.dirname, '..');
const app = path.join(root, 'app');
const read = (file) => fs.readFileSync(path.join(app, file), 'utf8');
const problems = [];

function step(name, run) {
  console.log(`--- ${name}`);
  if (run() !== 0) {
    console.error(`${name} failed`);
    process.exit(1);
  }
}

step(
  'phone build',
  () => spawnSync('npm', ['run', 'build:phone', '-w', 'app'], { cwd: root, stdio: 'inherit' }).status,
);
step('cap sync', () => runCapacitor(['sync']));

const changed = execFileSync('git', ['status', '--porcelain', '--', 'app/android', 'app/ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (changed.trim() !== '') {
  problems.push(
    `cap sync changed the committed projects (run \`npm run cap -- sync\` in app/ and commit):\n${changed}`,
  );
}

for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  if (!fs.existsSync(path.join(app, copied))) problems.push(`the web app was not copied to app/${copied}`);
}

// What the CLI copied from capacitor.config.ts, against what the projects were made with.
const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
const { version } = JSON.parse(read('package.json'));
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const expectations = [
  ['Android application id', /applicationId "([^"]+)"/.exec(gradle)?.[1], config.appId],
  ['Android app name', /<string name="app_name">([^<]+)</.exec(strings)?.[1], config.appName],
  ['Android version', /versionName "([^"]+)"/.exec(gradle)?.[1], version],
  ['iOS bundle id', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(pbxproj)?.[1], config.appId],
  ['iOS display name', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</.exec(plist)?.[1], config.appName],
  ['iOS version', /MARKETING_VERSION = ([^;]+);/.exec(pbxproj)?.[1], version],
];
for (const [what, found, wanted] of expectations) {
  if (found !== wanted) problems.push(`${what} is ${found}, the app's is ${wanted}`);
}

// Every scheme the app opens must be declared, or the phone refuses to open it.
function setting(name) {
  const files = ['.env', '.env.phone'].map((file) => read(file));
  const values = files.flatMap((text) =>
    [...text.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((m) => m[1]),
  );
  return process.env[name] ?? values.at(-1) ?? '';
}
const schemes = new Set(['https', 'http', 'tel', 'mailto']);
for (const name of ['VITE_REVIEWS_LINK', 'VITE_CHAT_LINK']) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(setting(name).trim())?.[1];
  if (scheme) schemes.add(scheme.toLowerCase());
}
const manifest = read('android/app/src/main/AndroidManifest.xml');
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
const iosSchemes =
  /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
for (const scheme of schemes) {
  if (!queries.includes(`android:scheme="${scheme}"`))
    problems.push(`AndroidManifest.xml <queries> lacks ${scheme}:`);
  if (!iosSchemes.includes(`<string>${scheme}</string>`))
    problems.push(`Info.plist LSApplicationQueriesSchemes lacks ${scheme}:`);
}

if (problems.length > 0) {
  console.error(`The phone projects are not in sync:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('The phone projects are in sync.');
