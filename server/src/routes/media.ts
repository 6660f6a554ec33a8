/*
 * Serves two kinds of pictures, banners and uploads: the media service yields the bytes, and the
 * routes add the type and cache headers.
 */
import type { FastifyInstance } from 'fastify';

import type { Media } from '../services/media';

export function mediaRoutes(app: FastifyInstance, deps: { media: Media }) {
  const { media } = deps;

  // The file name stays the same when a picture is replaced, so caching ends after an hour (3600
  // s).
  app.get<{ Params: { file: string } }>('/media/banners/:file', async (request, reply) => {
    const bytes = await media.bannerPicture(request.params.file);
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { mime, bytes } = await media.upload(request.params.name);
    // Names are random and never reused, so a picture can be cached for good.
    return reply
      .type(mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}
