/*
 * Feeds small hand-written inputs to the manifest, Info.plist, client id and PNG readers and
 * compares the results with exact values, so no native project has to be generated. The app's
 * manifest goes in as text while library manifests are passed as paths, which is why one case
 * writes a temporary file. The PNG cases share a single picture assembled in memory, chunk by
 * chunk, and check first the decoding and then the averaging built on it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { googleIosUrlScheme } from '../../app.config';
import { iosDeclarations, manifestPermissions, mergedAndroidPermissions } from './nativeProjects';
import { decodePng, meanColour } from './png';

/**
 * The tag pattern would also match the commented-out RECORD_AUDIO, so this entry shows that
 * comments are stripped before matching. VIBRATE uses the sdk-23 form of the tag, which counts as
 * an ordinary declaration.
 */
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <uses-permission-sdk-23 android:name="android.permission.VIBRATE" />
</manifest>`;

/**
 * CAMERA is declared here so that the app's removal has something to take out, and the second tag
 * runs over two lines to show that a line break inside a tag is accepted.
 */
const LIBRARY_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission
    android:name="android.permission.ACCESS_NETWORK_STATE" />
</manifest>`;

describe('Android manifest permissions', () => {
  it('reads declared and removed permissions, skipping comments', () => {
    expect(manifestPermissions(APP_MANIFEST)).toEqual({
      declared: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
      removed: ['android.permission.CAMERA'],
    });
  });

  it("merges the modules' permissions into the app's, less the removed ones", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-manifest-'));
    try {
      const library = path.join(dir, 'AndroidManifest.xml');
      writeFileSync(library, LIBRARY_MANIFEST);
      // The app gives INTERNET and VIBRATE, the library adds CAMERA and ACCESS_NETWORK_STATE, then
      // the app's removal drops CAMERA. The result is sorted, so the order matters here.
      expect(mergedAndroidPermissions(APP_MANIFEST, [library])).toEqual([
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('reads the purpose texts, background modes and URL schemes of an Info.plist', () => {
  const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleName</key><string>Tavrik</string>
  <key>NSPhotoLibraryUsageDescription</key><string>For the profile picture</string>
  <key>NSCameraUsageDescription</key><string>Take a photo</string>
  <key>UIBackgroundModes</key><array><string>audio</string></array>
  <key>CFBundleURLTypes</key><array>
    <dict><key>CFBundleURLSchemes</key><array><string>tavrik</string></array></dict>
    <dict><key>CFBundleURLSchemes</key><array><string>com.googleusercontent.apps.1</string></array></dict>
  </array>
</dict></plist>`;
  // CFBundleName is left out because its key does not end in UsageDescription. The schemes of both
  // URL type entries are flattened into one sorted list.
  expect(iosDeclarations(plist)).toEqual({
    usageDescriptions: {
      NSCameraUsageDescription: 'Take a photo',
      NSPhotoLibraryUsageDescription: 'For the profile picture',
    },
    backgroundModes: ['audio'],
    urlSchemes: ['com.googleusercontent.apps.1', 'tavrik'],
  });
});

it.each([
  ['123-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123-abc'],
  [' 123-abc.apps.googleusercontent.com ', 'com.googleusercontent.apps.123-abc'],
  ['', null],
  [undefined, null],
  ['.apps.googleusercontent.com', null],
  ['123-abc', null],
])('the iOS client id %p gives the URL scheme %p', (id, scheme) => {
  expect(googleIosUrlScheme(id)).toBe(scheme);
});

describe('PNG reading', () => {
  // A 2x1 palette picture, opaque red and half-transparent blue, its row filtered with "Sub".
  const chunk = (type: string, body: Buffer) => {
    // The length field counts the body alone. The decoder steps 12 bytes further than that, for
    // length, type and CRC, so the four trailing bytes must be present even though their value is
    // ignored.
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]); // CRC unread
  };
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', Buffer.from('00000002000000010803000000', 'hex')),
    chunk('PLTE', Buffer.from('ff00000000ff', 'hex')),
    chunk('tRNS', Buffer.from('ff80', 'hex')),
    chunk('IDAT', deflateSync(Buffer.from([1, 0, 1]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);

  it('undoes the filters and applies the palette and its transparency', () => {
    const picture = decodePng(png);
    expect([picture.width, picture.height]).toEqual([2, 1]);
    // The row bytes are filter 1, then 0 and 1. Sub adds the sample to the left, giving indexes 0
    // and 1 + 0 = 1, which pick ff0000 with alpha ff and 0000ff with alpha 80 (128).
    expect([...picture.rgba]).toEqual([255, 0, 0, 255, 0, 0, 255, 128]);
  });

  it('averages the colour by opacity', () => {
    // The weights are 1 and 128/255, about 1.502 together. Red becomes 255 / 1.502, rounded to
    // 170, blue 128 / 1.502, rounded to 85, and coverage is about 0.751.
    expect(meanColour(decodePng(png))).toEqual({
      rgb: [Math.round(255 / (1 + 128 / 255)), 0, Math.round((255 * 128) / 255 / (1 + 128 / 255))],
      coverage: (1 + 128 / 255) / 2,
    });
  });
});
