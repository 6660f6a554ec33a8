/**
 * Web exports for the benchmarks: the app's production build (compiled against a given
 * backend URL) and two baselines made from the same installed packages — a blank Expo app
 * (one screen, one text) and the stack floor (one screen with a Paper text field and button
 * inside the navigation container and native stack, Paper's provider and the query client).
 *
 * Each baseline is a folder in the system's temp directory with its own package.json,
 * app.json and index.js and a node_modules link to this repo's, so nothing is installed.
 * A build is reused while its inputs are unchanged (TAVRIK_BENCH_FRESH=1 forces new ones).
 * TAVRIK_BENCH_APP_DIR names another copy of the app to build instead of this repo (to
 * measure a change side by side before it lands).
 * Metro runs with a temp directory of its own, so its cache never touches another build's.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shapeEntryPage } from '../../scripts/lib/entryPage.mjs';
import { portFree, REPO_ROOT, runLogged } from './processes';

export const BENCH_TMP = path.join(os.tmpdir(), 'tavrik-bench');
const METRO_TMP = path.join(BENCH_TMP, 'metro-tmp');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type BaselineKind = 'blank' | 'stack-floor';

/** What each baseline's first screen shows, for the start-up measurement to wait for. */
export const BASELINE_MARKERS: Record<BaselineKind, string> = {
  blank: 'Blank baseline',
  'stack-floor': 'Continue',
};

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BASELINE_MARKERS.blank}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

const STACK_FLOOR_INDEX = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const queryClient = new QueryClient();

function FloorScreen() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput label="Email" accessibilityLabel="Email" value={text} onChangeText={setText} />
      <Button mode="contained" onPress={() => setText('')}>
        ${BASELINE_MARKERS['stack-floor']}
      </Button>
    </View>
  );
}

function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </QueryClientProvider>
  );
}

registerRootComponent(App);
`;

/** The files of a baseline project (besides its node_modules link). */
export function baselineSources(kind: BaselineKind): Record<string, string> {
  const name = kind === 'blank' ? 'Blank baseline' : 'Stack floor';
  const slug = `tavrik-bench-${kind}`;
  return {
    'package.json': `${JSON.stringify({ name: slug, version: '1.0.0', private: true, main: 'index.js' }, null, 2)}\n`,
    'app.json': `${JSON.stringify({ expo: { name, slug, web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
    'index.js': kind === 'blank' ? BLANK_INDEX : STACK_FLOOR_INDEX,
  };
}

function hash(parts: readonly string[]): string {
  const h = createHash('sha256');
  for (const part of parts) h.update(part).update('\0');
  return h.digest('hex').slice(0, 16);
}

/** The installed versions every build depends on. */
function dependencyStamp(): string {
  const pkg = readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8');
  const lock = path.join(REPO_ROOT, 'node_modules', '.package-lock.json');
  return `${pkg}\n${existsSync(lock) ? statSync(lock).mtimeMs : 0}`;
}

const APP_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'paper-mappings.js',
];

/** A digest of everything the app's bundle is made from (test files aside). */
export function appFingerprint(root = REPO_ROOT): string {
  const parts: string[] = [dependencyStamp()];
  const visit = (rel: string) => {
    const full = path.join(root, rel);
    if (!existsSync(full)) return;
    const info = statSync(full);
    if (info.isDirectory()) {
      for (const name of readdirSync(full).sort()) visit(path.join(rel, name));
    } else if (!/\.test\.[jt]sx?$/.test(rel)) {
      parts.push(`${rel}:${info.size}:${info.mtimeMs}`);
    }
  };
  APP_INPUTS.forEach(visit);
  return hash(parts);
}

interface Stamp {
  fingerprint: string;
  apiUrl?: string;
}

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

const fresh = () => process.env.TAVRIK_BENCH_FRESH === '1';

async function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  logFile: string,
  sourceMaps = false,
): Promise<void> {
  mkdirSync(METRO_TMP, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  // "external": the .map files are written beside the bundles, which stay byte for byte the same.
  if (sourceMaps) args.push('--source-maps', 'external');
  await runLogged(process.execPath, args, {
    cwd: projectDir,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: METRO_TMP, ...env },
    logFile,
  });
}

function log(message: string): void {
  console.log(`[build] ${message}`);
}

/**
 * The baseline's export folder (source maps beside its bundle), built now unless an
 * unchanged build is there.
 */
export async function buildBaseline(kind: BaselineKind): Promise<string> {
  const projectDir = path.join(BENCH_TMP, kind);
  const distDir = path.join(projectDir, 'dist');
  const stampFile = path.join(projectDir, 'build-stamp.json');
  const sources = baselineSources(kind);
  const fingerprint = hash([dependencyStamp(), 'source-maps', ...Object.entries(sources).flat()]);
  if (!fresh() && readStamp(stampFile)?.fingerprint === fingerprint && existsSync(distDir)) {
    return distDir;
  }
  log(`exporting the ${kind} baseline in ${projectDir}`);
  mkdirSync(projectDir, { recursive: true });
  for (const [name, text] of Object.entries(sources)) {
    writeFileSync(path.join(projectDir, name), text);
  }
  const link = path.join(projectDir, 'node_modules');
  rmSync(link, { force: true });
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), link, 'dir');
  rmSync(stampFile, { force: true });
  await exportWeb(projectDir, distDir, {}, path.join(projectDir, 'export.log'), true);
  writeFileSync(stampFile, JSON.stringify({ fingerprint }));
  return distDir;
}

/** The app checkout to build: this repo unless TAVRIK_BENCH_APP_DIR names another. */
export function appRoot(): string {
  const other = process.env.TAVRIK_BENCH_APP_DIR;
  return other ? path.resolve(other) : REPO_ROOT;
}

/** Where an app checkout's build lives: one folder per checkout. */
function appBuildDir(root: string): string {
  return root === REPO_ROOT
    ? path.join(BENCH_TMP, 'app')
    : path.join(BENCH_TMP, `app-${hash([root])}`);
}

/**
 * The port of the backend the existing app build was compiled against, when that build is
 * still current and the port is free to start a backend on again; otherwise null.
 */
export async function reusableAppPort(): Promise<number | null> {
  const root = appRoot();
  const dir = appBuildDir(root);
  const stamp = readStamp(path.join(dir, 'build-stamp.json'));
  if (fresh() || !stamp?.apiUrl || stamp.fingerprint !== appFingerprint(root)) return null;
  if (!existsSync(path.join(dir, 'dist', 'index.html'))) return null;
  const port = Number(new URL(stamp.apiUrl).port);
  return (await portFree(port)) ? port : null;
}

/**
 * The app's production web export with `apiUrl` compiled in as its backend, with source
 * maps beside the bundles (to tell which package their bytes come from).
 */
export async function buildApp(apiUrl: string): Promise<string> {
  const root = appRoot();
  const dir = appBuildDir(root);
  const stampFile = path.join(dir, 'build-stamp.json');
  const distDir = path.join(dir, 'dist');
  const fingerprint = appFingerprint(root);
  const stamp = readStamp(stampFile);
  if (
    !fresh() &&
    stamp?.fingerprint === fingerprint &&
    stamp.apiUrl === apiUrl &&
    existsSync(path.join(distDir, 'index.html'))
  ) {
    return distDir;
  }
  log(`exporting the app in ${root} against ${apiUrl} into ${distDir}`);
  mkdirSync(dir, { recursive: true });
  rmSync(stampFile, { force: true });
  await exportWeb(
    root,
    distDir,
    { EXPO_PUBLIC_API_BASE_URL: apiUrl },
    path.join(dir, 'export.log'),
    true,
  );
  shapeEntryPage(distDir);
  writeFileSync(stampFile, JSON.stringify({ fingerprint, apiUrl }));
  return distDir;
}
