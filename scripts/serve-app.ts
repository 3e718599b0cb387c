import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Cache rule per file: Vite's hashed assets forever, everything else revalidated on each load. */
function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(filePath);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** A static server for a built app: unknown paths get index.html, so the app owns its routes. */
export function appServer(root: string): FastifyInstance {
  const app = Fastify({ logger: false });
  app.register(fastifyStatic, { root, cacheControl: false, setHeaders: setCacheHeaders });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || request.url.startsWith('/assets/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  return app;
}
