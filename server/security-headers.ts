/**
 * Headers on every answer of the API. Its answers are JSON and pictures, never pages: a policy
 * that allows nothing keeps a browser from running or framing anything it is tricked into
 * opening from here, and nosniff keeps JSON from being read as script or style.
 */
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

export const securityHeaders = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

async function headers(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(securityHeaders);
    return payload;
  });
}

export const securityHeadersPlugin = fastifyPlugin(headers, { name: 'security-headers' });
