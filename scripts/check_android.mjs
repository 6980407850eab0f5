#!/usr/bin/env node
// Checks what can be checked of the Android project without the Android SDK, after
// `npm run android:sync`: the built app sits in the package's assets, the plugins are wired,
// and the manifest asks for exactly the permissions the app and its plugins need.
// Run from the repository root:  node scripts/check_android.mjs
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Taken from the script's own location, so the paths do not depend on the working directory.
 */
const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'app/dist');
const ASSETS = join(ROOT, 'android/app/src/main/assets');
const PUBLIC = join(ASSETS, 'public');

// INTERNET: the backend; VIBRATE: the haptics plugin. Anything more needs a reason here.
export const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/clipboard',
  '@capacitor/haptics',
  '@capacitor/status-bar',
  'capacitor-secure-storage-plugin',
];

/**
 * Findings are collected instead of thrown, so one run reports them all.
 */
const problems = [];

/**
 * base stays fixed through the recursion while dir goes deeper, so paths come out relative to base
 * and two trees can be compared by name.
 */
function files(base, dir = base) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(base, path));
    else out.push(relative(base, path));
  }
  return out.sort();
}

function permissions(manifestPath) {
  // Comments are removed first, so a permission that is commented out does not count as declared.
  const xml = readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

if (!existsSync(join(DIST, 'index.html'))) problems.push('app/dist holds no built app');
if (!existsSync(join(PUBLIC, 'index.html'))) {
  problems.push('the Android assets hold no index.html');
} else {
  const built = files(DIST);
  const copied = files(PUBLIC);
  // One direction only: files found just in the assets are not reported.
  const missing = built.filter((file) => !copied.includes(file));
  if (missing.length > 0) problems.push(`missing from the Android assets: ${missing.join(', ')}`);
  for (const file of built.filter((f) => copied.includes(f))) {
    // Compares bytes, which catches a stale copy left by a build without a sync.
    if (!readFileSync(join(DIST, file)).equals(readFileSync(join(PUBLIC, file)))) {
      problems.push(`the Android copy of ${file} differs from the build`);
    }
  }
}

const config = join(ASSETS, 'capacitor.config.json');
if (!existsSync(config)) problems.push('no capacitor.config.json in the Android assets');
else if (JSON.parse(readFileSync(config, 'utf8')).appName !== 'Ludo Game') {
  problems.push('the synced configuration is not the app’s');
}

const pluginsFile = join(ASSETS, 'capacitor.plugins.json');
/**
 * A missing file counts as an empty list, so the loop below reports each plugin by name.
 */
const synced = existsSync(pluginsFile)
  ? JSON.parse(readFileSync(pluginsFile, 'utf8')).map((p) => p.pkg)
  : [];
for (const plugin of PLUGINS) {
  if (!synced.includes(plugin)) problems.push(`plugin ${plugin} is not synced`);
}

const declared = permissions(join(ROOT, 'android/app/src/main/AndroidManifest.xml'));
/**
 * Starts with what the app itself needs; the plugins' own manifests add the rest, and a plugin
 * without one adds nothing.
 */
const needed = new Set(['android.permission.INTERNET']);
for (const plugin of PLUGINS) {
  const manifest = join(ROOT, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
  if (existsSync(manifest)) for (const p of permissions(manifest)) needed.add(p);
}
// A needed permission must be both declared and on the allowed list, so a plugin update that asks
// for more is noticed here.
for (const p of needed) {
  if (!declared.includes(p)) problems.push(`the manifest does not declare ${p}, which is needed`);
  if (!ALLOWED_PERMISSIONS.includes(p)) problems.push(`a plugin asks for ${p}, not allowed here`);
}
// The opposite direction: together with the loop above, the declared set has to equal the needed
// one.
for (const p of declared) {
  if (!needed.has(p)) problems.push(`the manifest declares ${p}, which nothing needs`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  // The non-zero status makes a calling script or build step fail, and the summary below is not
  // printed.
  process.exit(1);
}
console.log(
  `android: ${files(PUBLIC).length} built files in the assets, ${synced.length} plugins, ` +
    `permissions ${declared.join(', ')}`,
);
