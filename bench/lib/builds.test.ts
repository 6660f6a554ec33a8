/*
 * Checks the two pure parts behind the benchmark builds without running an export: the project
 * files generated for each baseline, and the digest that decides whether an earlier app build can
 * be reused. The first suite only inspects strings, while the second needs a real folder because
 * the digest reads sizes and modification times from disk. Its steps share that folder and build
 * on each other, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appFingerprint, BASELINE_MARKERS, baselineSources } from './builds';

describe('baselineSources', () => {
  it.each(['blank', 'stack-floor'] as const)('%s is a complete Expo web project', (kind) => {
    const files = baselineSources(kind);
    expect(Object.keys(files).sort()).toEqual(['app.json', 'index.js', 'package.json']);
    expect(JSON.parse(files['package.json'])).toMatchObject({ main: 'index.js', private: true });
    expect(JSON.parse(files['app.json']).expo.web).toEqual({ bundler: 'metro', output: 'single' });
    expect(files['index.js']).toContain('registerRootComponent(App)');
    expect(files['index.js']).toContain(BASELINE_MARKERS[kind]);
  });

  it('puts the stack floor in the providers the app runs in', () => {
    const index = baselineSources('stack-floor')['index.js'];
    for (const piece of [
      '<QueryClientProvider',
      '<PaperProvider>',
      '<NavigationContainer>',
      'createNativeStackNavigator',
      '<TextInput',
      '<Button',
    ]) {
      expect(index).toContain(piece);
    }
    expect(baselineSources('blank')['index.js']).not.toContain('react-native-paper');
  });
});

describe('appFingerprint', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-fingerprint-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('changes with the app sources but not with their tests', () => {
    mkdirSync(path.join(root, 'src'));
    writeFileSync(path.join(root, 'index.ts'), 'main();');
    writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;');
    // The temp root has no package.json: the dependency part of the digest comes from this repo,
    // and inputs absent under the root are skipped.
    const first = appFingerprint(root);
    expect(appFingerprint(root)).toBe(first);

    writeFileSync(path.join(root, 'src', 'a.test.ts'), 'it("a", () => {});');
    expect(appFingerprint(root)).toBe(first);

    writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 2;');
    // Both versions of a.ts have the same size, so only the modification time tells them apart;
    // moving it five seconds ahead keeps two quick writes from sharing a timestamp.
    utimesSync(path.join(root, 'src', 'a.ts'), new Date(), new Date(Date.now() + 5000));
    const second = appFingerprint(root);
    expect(second).not.toBe(first);

    writeFileSync(path.join(root, 'src', 'b.ts'), 'export const b = 1;');
    expect(appFingerprint(root)).not.toBe(second);
  });
});
