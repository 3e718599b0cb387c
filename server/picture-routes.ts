/** The catalogue's pictures under /assets/. */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const picturesDir = fileURLToPath(new URL('./catalogue/pictures', import.meta.url));

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const pictureFolder = {
    root: picturesDir,
    index: false,
    list: false,
    // Picture names are not content-hashed: a day of caching, revalidated by ETag after that.
    maxAge: '1d',
  } as const;
  await app.register(fastifyStatic, { ...pictureFolder, prefix: '/assets/' });
  // Cart lines join the asset folder and the dish's raw path, so a path that already begins
  // with "assets/" is asked for under a doubled prefix; serve the same pictures there.
  await app.register(fastifyStatic, {
    ...pictureFolder,
    prefix: '/assets/assets/',
    decorateReply: false,
  });
}
