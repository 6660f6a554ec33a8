/**
 * Generates the app's native projects (`expo prebuild`, offline) in a throwaway copy of the
 * project and reads back what a store build would ship: the Android permissions after the
 * manifest merge, the iOS purpose texts, background modes and URL schemes.
 */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** What prebuild reads: the config, the package, the pictures; node_modules is linked, not copied. */
function copyProject(root: string, into: string): void {
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    copyFileSync(path.join(root, file), path.join(into, file));
  }
  cpSync(path.join(root, 'assets', 'images'), path.join(into, 'assets', 'images'), {
    recursive: true,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

export interface Generated {
  dir: string;
  /** Everything prebuild printed, for the warnings about ignored settings. */
  output: string;
}

/** Runs `expo prebuild --no-install` for both platforms in a fresh temporary copy. */
export function generateNativeProjects(
  extraEnv: Record<string, string> = {},
  root = REPO_ROOT,
): Promise<Generated> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-prebuild-'));
  copyProject(root, dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extraEnv,
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ dir, output });
      else reject(new Error(`expo prebuild exited with ${code}:\n${output}`));
    });
  });
}

const PERMISSION_TAG = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;

function attribute(attributes: string, name: string): string | null {
  const match = new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(attributes);
  return match ? match[1] : null;
}

export interface ManifestPermissions {
  declared: string[];
  /** Marked `tools:node="remove"`: taken out of every lower manifest at the merge. */
  removed: string[];
}

export function manifestPermissions(xml: string): ManifestPermissions {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const [, attributes] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(PERMISSION_TAG)) {
    const name = attribute(attributes, 'android:name');
    if (name === null) continue;
    if (attribute(attributes, 'tools:node') === 'remove') removed.add(name);
    else declared.add(name);
  }
  return { declared: [...declared].sort(), removed: [...removed].sort() };
}

/** The main manifests of the installed packages with an Android side (the linked modules). */
export function libraryManifests(nodeModules = path.join(REPO_ROOT, 'node_modules')): string[] {
  const packages: string[] = [];
  for (const name of readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of readdirSync(path.join(nodeModules, name))) {
        packages.push(path.join(nodeModules, name, inner));
      }
    } else packages.push(path.join(nodeModules, name));
  }
  return packages
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/**
 * The permissions of the release build: the app's manifest and every module's manifest
 * merged, less what the app's manifest removes. Counting every installed package with an
 * Android manifest errs on the side of asking for review.
 */
export function mergedAndroidPermissions(appManifest: string, libraries: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const all = new Set(app.declared);
  for (const file of libraries) {
    for (const name of manifestPermissions(readFileSync(file, 'utf8')).declared) all.add(name);
  }
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

export interface IosDeclarations {
  /** Each `NS…UsageDescription` key with its purpose text. */
  usageDescriptions: Record<string, string>;
  backgroundModes: string[];
  urlSchemes: string[];
}

export function iosDeclarations(infoPlistXml: string): IosDeclarations {
  const info = plist.parse(infoPlistXml) as Record<string, unknown>;
  const usageDescriptions: Record<string, string> = {};
  for (const key of Object.keys(info).sort()) {
    if (/UsageDescription$/.test(key)) usageDescriptions[key] = String(info[key]);
  }
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return {
    usageDescriptions,
    backgroundModes: ((info.UIBackgroundModes ?? []) as string[]).slice().sort(),
    urlSchemes: urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []).sort(),
  };
}

/** The generated iOS app's folder (named after the app). */
export function iosAppDir(dir: string): string {
  const ios = path.join(dir, 'ios');
  const app = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
  if (!app) throw new Error(`no Info.plist under ${ios}`);
  return path.join(ios, app);
}
