/*
 * Checks how a photo reference is picked from the me record and turned into an absolute URL. Most
 * cases run both steps together, the found text going straight into the resolver with a fixed
 * base. Generated records then test that the pair never throws and yields either null or an
 * http(s) URL.
 */
import * as fc from 'fast-check';

import { trimText } from './trim';
import { PHOTO_KEYS, profilePhotoUrlFromMe, resolvePublicUrl } from './profilePhoto';

const BASE = 'https://api.example.org';
const avatarUrl = (record: unknown) => resolvePublicUrl(profilePhotoUrlFromMe(record), BASE);

describe('profilePhotoUrlFromMe and resolvePublicUrl', () => {
  // Values are taken in their text form, so the number 5 becomes the path "5" under the base. A
  // list is not a record, even when it holds a URL.
  it.each<[string, unknown, string | null]>([
    [
      'a blank first key passes on to a path',
      { profile_image_url: '   ', avatar_url: '/media/a.png' },
      `${BASE}/media/a.png`,
    ],
    [
      'a protocol-relative URL',
      { picture: '//cdn.example.org/p.jpg' },
      'https://cdn.example.org/p.jpg',
    ],
    ['a bare file name', { profile_image: 'me.png' }, `${BASE}/me.png`],
    ['a full https URL', { avatar: 'https://x.org/a.png' }, 'https://x.org/a.png'],
    ['a full http URL, trimmed', { photo_url: ' http://x.org/a.png ' }, 'http://x.org/a.png'],
    ['a number', { image_url: 5 }, `${BASE}/5`],
    ['no photo key', { id: 1, name: 'Sita' }, null],
    ['only null values', { profile_image_url: null, avatar: null }, null],
    ['not an object', ['https://x.org/a.png'], null],
    ['no record', null, null],
  ])('%s', (_label, record, url) => {
    expect(avatarUrl(record)).toBe(url);
  });

  it('searches the keys in their order', () => {
    const record = Object.fromEntries(PHOTO_KEYS.map((k) => [k, `/${k}`]));
    expect(profilePhotoUrlFromMe(record)).toBe('/profile_image_url');
    // The order of PHOTO_KEYS decides, not the record's own: avatar is written first here, yet
    // profile_photo_url wins.
    expect(profilePhotoUrlFromMe({ avatar: 'z', profile_photo_url: 'y' })).toBe('y');
    expect(Object.isFrozen(PHOTO_KEYS)).toBe(true);
  });

  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['/a', `${BASE}/a`],
    ['a/b', `${BASE}/a/b`],
  ])('resolvePublicUrl(%j)', (text, url) => {
    expect(resolvePublicUrl(text, BASE)).toBe(url);
  });

  it('never throws, and a found photo is never blank', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...PHOTO_KEYS), fc.jsonValue())),
        (record) => {
          // The dictionary records use real photo keys with arbitrary values, because arbitrary
          // JSON alone would hardly ever contain one.
          const photo = profilePhotoUrlFromMe(record);
          if (photo !== null) {
            expect(photo).not.toBe('');
            expect(trimText(photo)).toBe(photo);
          }
          const url = resolvePublicUrl(photo, BASE);
          expect(url === null || /^https?:\/\//.test(url)).toBe(true);
        },
      ),
    );
  });
});
