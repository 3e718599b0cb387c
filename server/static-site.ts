import { relative, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A static server for a built app: unknown page paths get index.html, so the app owns its routes. */
export function appServer(root: string): FastifyInstance {
  const app = Fastify({ logger: false });
  // Vite writes only content-hashed names under assets/: those never change and are kept a year.
  // Everything else (index.html, sw.js, the manifest) is revalidated on every load.
  const setCacheHeaders = (reply: FastifyReply, filePath: string) => {
    const hashed = relative(root, filePath).startsWith(`assets${sep}`);
    reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
  app.register(fastifyStatic, { root, cacheControl: false, setHeaders: setCacheHeaders });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (a name with an extension) is a 404, not the app's page.
    if (!isPage || /\.[A-Za-z0-9]+$/.test(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.sendFile('index.html');
  });
  return app;
}
