import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { BannerRow, Store, UserRow } from '../db/store';
import type { Clock } from './clock';
import { ServiceError } from './errors';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
  ext: 'png' | 'jpg' | 'webp';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's kind by its first bytes; what the client claims is not trusted. */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
const BANNER_FILE = /^[a-z0-9-]+\.png$/;

export interface MediaDeps {
  store: Store;
  now: Clock;
  bannerAssetsDir: string;
}

function absolute(url: string | null, origin: string): string | null {
  if (url === null || url === '') return null;
  return /^https?:\/\//i.test(url) ? url : `${origin}${url.startsWith('/') ? '' : '/'}${url}`;
}

export function createMedia({ store, now, bannerAssetsDir }: MediaDeps) {
  return {
    async saveProfileImage(user: UserRow, bytes: Buffer) {
      if (bytes.length === 0) throw new ServiceError('invalid', 'The file is empty.');
      if (bytes.length > MAX_IMAGE_BYTES) {
        throw new ServiceError('too_large', 'The picture is larger than 5 MiB.');
      }
      const type = detectImageType(bytes);
      if (!type) {
        throw new ServiceError(
          'unsupported_media',
          'Only PNG, JPEG or WebP pictures are accepted.',
        );
      }
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
      await store.replaceProfileImage(user.id, { name, mime: type.mime, bytes, createdAt: now() });
      return {
        status: true,
        message: 'Profile image updated.',
        profile_image_url: `/media/${name}`,
      };
    },

    async upload(name: string) {
      const row = UPLOAD_NAME.test(name) ? await store.mediaByName(name) : undefined;
      if (!row) throw new ServiceError('not_found', 'Not found.');
      return { mime: row.mime, bytes: row.bytes };
    },

    async bannerPicture(file: string): Promise<Buffer> {
      if (!BANNER_FILE.test(file)) throw new ServiceError('not_found', 'Not found.');
      try {
        return await readFile(path.join(bannerAssetsDir, file));
      } catch {
        throw new ServiceError('not_found', 'Not found.');
      }
    },

    /** Banners of one type (all when none is given), picture URLs made absolute. */
    async banners(type: string | null, origin: string) {
      return (await store.banners(type)).map((b: BannerRow) => ({
        id: b.id,
        title: b.title,
        subtitle: b.subtitle,
        priority: b.priority,
        image_url: absolute(b.image_url, origin),
        mobile_image_url: absolute(b.mobile_image_url, origin),
        redirect_type: b.redirect_type,
        redirect_value: b.redirect_value,
        banner_type: b.banner_type,
      }));
    },
  };
}

export type Media = ReturnType<typeof createMedia>;
