/**
 * What the store builds would ship, from the native projects generated here for both
 * platforms: the Android permissions and the iOS purpose texts match the reviewed list (a new
 * one fails until the list is changed on purpose), no background audio, Google sign-in's URL
 * scheme only when the build has an iOS client id, one version for both stores, and the
 * app's own icon, adaptive icon and splash instead of the template's.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RELEASE } from '../../app.config';
import {
  REPO_ROOT,
  generateNativeProjects,
  iosAppDir,
  iosDeclarations,
  libraryManifests,
  mergedAndroidPermissions,
  type Generated,
} from './nativeProjects';
import { colourDistance, decodePng, meanColour } from './png';
import reviewed from './reviewed-permissions.json';

const GOOGLE_IOS_CLIENT_ID = '123-test.apps.googleusercontent.com';
/**
 * The same colour as the #7C2D12 expected in Android's colors.xml, as numbers 124, 45 and 18; the
 * two have to change together.
 */
const SPLASH_RGB = [0x7c, 0x2d, 0x12];

/**
 * Filled once in beforeAll and only read by the tests. They are still undefined while the describe
 * bodies run, so use them only inside a test or a function that a test calls.
 */
let plain: Generated;
let withGoogle: Generated;
let template: string;

// Each generation works in its own temporary copy, so the two can run side by side. The client id
// is passed explicitly in both cases because extraEnv is spread last and so overrides a value
// inherited from the shell. The long timeout replaces Jest's default of a few seconds, which
// prebuild would exceed.
beforeAll(async () => {
  // Both at once: the two generations take about 8 s each.
  [plain, withGoogle] = await Promise.all([
    generateNativeProjects({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '' }),
    generateNativeProjects({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: GOOGLE_IOS_CLIENT_ID }),
  ]);
  // Expo's own template is unpacked as the reference for the launcher icons: a generated icon with
  // the same bytes as the template's means the app's icon was not applied.
  template = mkdtempSync(path.join(os.tmpdir(), 'tavrik-template-'));
  const archive = path.join(REPO_ROOT, 'node_modules', 'expo', 'template.tgz');
  execFileSync('tar', ['-xzf', archive, '-C', template]);
}, 120_000);

afterAll(() => {
  // A failure in beforeAll can leave any of these unset, hence the optional chaining and the check
  // before deleting.
  for (const dir of [plain?.dir, withGoogle?.dir, template]) {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
});

const read = (dir: string, ...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');
const androidRes = (dir: string) => path.join(dir, 'android', 'app', 'src', 'main', 'res');
// Named at collection time, looked up once the generations exist.
const variants = ['without Google sign-in settings', 'with Google sign-in settings'] as const;
const buildOf = (variant: (typeof variants)[number]) =>
  variant === variants[0] ? plain : withGoogle;

describe('native project generation', () => {
  it.each(variants)('reports no ignored setting (%s)', (variant) => {
    const build = buildOf(variant);
    // Prebuild marks warnings with "»"; "›" lines are notes.
    const warnings = build.output.split('\n').filter((line) => line.trim().startsWith('»'));
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // warnings themselves.
    expect(warnings).toEqual([]);
  });

  it.each(variants)('Android asks for exactly the reviewed permissions (%s)', (variant) => {
    const build = buildOf(variant);
    const manifest = read(build.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Both sides are compared in order and the merged list is sorted, so the reviewed list must be
    // kept sorted too. The module manifests come from the repository's node_modules, the same
    // folder the generated copy links to.
    expect(mergedAndroidPermissions(manifest, libraryManifests())).toEqual(
      reviewed.android.permissions,
    );
  });

  it.each(variants)('iOS declares exactly the reviewed purpose texts (%s)', (variant) => {
    const build = buildOf(variant);
    const ios = iosDeclarations(read(iosAppDir(build.dir), 'Info.plist'));
    // The texts are compared along with the keys, so rewording a purpose text fails here just as a
    // new key does.
    expect(ios.usageDescriptions).toEqual(reviewed.ios.usageDescriptions);
    expect(ios.backgroundModes).toEqual(reviewed.ios.backgroundModes);
  });

  it('registers the Google sign-in callback scheme only when the build has an iOS client id', () => {
    const schemes = (build: Generated) =>
      iosDeclarations(read(iosAppDir(build.dir), 'Info.plist')).urlSchemes;
    // The lists are complete, so an additional scheme in either build fails as well as a missing
    // one.
    expect(schemes(plain)).toEqual(['app.tavrik', 'tavrik']);
    expect(schemes(withGoogle)).toEqual([
      'app.tavrik',
      'com.googleusercontent.apps.123-test',
      'tavrik',
    ]);
  });

  it('numbers both stores from the one release setting', () => {
    // The store builds take their numbers from app.config.ts, never from the build service.
    const eas = JSON.parse(read(REPO_ROOT, 'eas.json')) as {
      cli: { appVersionSource: string };
      build: Record<string, { autoIncrement?: unknown }>;
    };
    expect(eas.cli.appVersionSource).toBe('local');
    // Further build profiles are allowed, but these three must exist.
    expect(Object.keys(eas.build)).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
    // The presence of the key is what counts: a profile with autoIncrement set to false would fail
    // too.
    expect(Object.values(eas.build).filter((profile) => 'autoIncrement' in profile)).toEqual([]);
    const gradle = read(plain.dir, 'android', 'app', 'build.gradle');
    // The line break ends the number, so that build 1 is not found in "versionCode 12".
    expect(gradle).toContain(`versionCode ${RELEASE.buildNumber}\n`);
    expect(gradle).toContain(`versionName "${RELEASE.version}"`);
    const info = read(iosAppDir(plain.dir), 'Info.plist');
    expect(info).toMatch(
      new RegExp(`<key>CFBundleVersion</key>\\s*<string>${RELEASE.buildNumber}</string>`),
    );
    expect(info).toMatch(
      new RegExp(`<key>CFBundleShortVersionString</key>\\s*<string>${RELEASE.version}</string>`),
    );
  });
});

describe("the builds' pictures are the app's own", () => {
  // Pictures are compared by their opacity-weighted mean colour, which does not depend on their
  // dimensions, so a source and its resized copies can be measured against each other.
  const source = (name: string) =>
    meanColour(decodePng(readFileSync(path.join(REPO_ROOT, 'assets', 'images', name))));
  const generated = (file: string) => meanColour(decodePng(readFileSync(file)));

  it('iOS app icon: the opaque emblem on the theme background', () => {
    const iconSet = path.join(iosAppDir(plain.dir), 'Images.xcassets', 'AppIcon.appiconset');
    const icon = generated(path.join(iconSet, 'App-Icon-1024x1024@1x.png'));
    // Coverage reaches 1 only when every pixel has alpha 255; a single translucent pixel lowers
    // it.
    expect(icon.coverage).toBe(1);
    // A difference of up to 3 per channel leaves room for the small shifts that resizing and
    // rounding cause.
    expect(colourDistance(icon.rgb, source('icon.png').rgb)).toBeLessThanOrEqual(3);
  });

  it('Android adaptive icon: the emblem in front of the theme background, at every density', () => {
    const res = androidRes(plain.dir);
    expect(read(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(read(res, 'values', 'colors.xml')).toContain(
      '<color name="iconBackground">#1C1410</color>',
    );
    // The suffix test leaves out mipmap-anydpi-v26, which holds XML instead of pictures. The five
    // that remain are mdpi, hdpi, xhdpi, xxhdpi and xxxhdpi.
    const densities = readdirSync(res).filter(
      (name) => name.startsWith('mipmap-') && name.endsWith('dpi'),
    );
    expect(densities).toHaveLength(5);
    // The npm archive keeps its contents under a top-level "package" folder.
    const templateRes = androidRes(path.join(template, 'package'));
    for (const density of densities) {
      expect(existsSync(path.join(res, density, 'ic_launcher_foreground.webp'))).toBe(true);
      for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const ours = readFileSync(path.join(res, density, name));
        // These icons are WebP, which decodePng rejects, so their bytes are compared with the
        // template's instead of their colours.
        expect(ours.equals(readFileSync(path.join(templateRes, density, name)))).toBe(false);
      }
    }
  });

  it("splash: the emblem on the start screen's colour on both platforms", () => {
    const emblem = source('splash-icon.png').rgb;
    const res = androidRes(plain.dir);
    // The hyphen in the prefix skips the plain drawable folder. Any density folder without a logo
    // makes the later read throw.
    const androidLogos = readdirSync(res)
      .filter((name) => name.startsWith('drawable-'))
      .map((name) => path.join(res, name, 'splashscreen_logo.png'));
    const imageSet = path.join(
      iosAppDir(plain.dir),
      'Images.xcassets',
      'SplashScreenLogo.imageset',
    );
    const iosLogos = ['image.png', 'image@2x.png', 'image@3x.png'].map((n) =>
      path.join(imageSet, n),
    );
    // Checked before the loop, so that an empty or shortened Android list cannot pass unnoticed.
    expect(androidLogos).toHaveLength(5);
    for (const file of [...androidLogos, ...iosLogos]) {
      expect(colourDistance(generated(file).rgb, emblem)).toBeLessThanOrEqual(3);
    }
    expect(read(res, 'values', 'colors.xml')).toContain(
      '<color name="splashscreen_background">#7C2D12</color>',
    );
    const colourSet = JSON.parse(
      read(
        iosAppDir(plain.dir),
        'Images.xcassets',
        'SplashScreenBackground.colorset',
        'Contents.json',
      ),
    ) as { colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[] };
    const { red, green, blue } = colourSet.colors[0].color.components;
    // The colour set stores each component as a string holding a fraction from 0 to 1, so 0.486
    // becomes 123.9 and rounds to 124, the 7C of the splash colour.
    const rgb = [red, green, blue].map((c) => Math.round(Number(c) * 255));
    // No tolerance here: this is a configured colour, not one averaged from a resized picture.
    expect(colourDistance(rgb, SPLASH_RGB)).toBe(0);
  });
});
