// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nginxBlockPath, nginxListen, nginxServerBlock } from './nginx-block-plugin';

// Pins down how the environment's host and port become a listen address, how the server block
// quotes or refuses its values, and where the block's file goes. All three functions are called
// with plain values, without running nginx.
describe('nginxListen', () => {
  // An empty variable counts as unset, and a bare IPv6 address gains brackets while a bracketed
  // one is kept as it is.
  it.each([
    [{}, { host: '127.0.0.1', port: 8080 }],
    [
      { NGINX_HOST: '', NGINX_PORT: '' },
      { host: '127.0.0.1', port: 8080 },
    ],
    [{ NGINX_PORT: '443' }, { host: '127.0.0.1', port: 443 }],
    [
      { NGINX_HOST: '0.0.0.0', NGINX_PORT: '65535' },
      { host: '0.0.0.0', port: 65535 },
    ],
    [{ NGINX_HOST: 'app.example' }, { host: 'app.example', port: 8080 }],
    [{ NGINX_HOST: '::1' }, { host: '[::1]', port: 8080 }],
    [{ NGINX_HOST: '[::]' }, { host: '[::]', port: 8080 }],
  ])('reads %j', (env, listen) => {
    expect(nginxListen(env)).toEqual(listen);
  });

  // 0 and 65536 lie just outside the port range; 8e3 is refused although Number would read it as
  // 8000. A semicolon would end the directive and begin another.
  it.each([
    [{ NGINX_PORT: '0' }, /NGINX_PORT "0"/],
    [{ NGINX_PORT: '65536' }, /NGINX_PORT "65536"/],
    [{ NGINX_PORT: '80; root /' }, /NGINX_PORT/],
    [{ NGINX_PORT: '8e3' }, /NGINX_PORT/],
    [{ NGINX_HOST: '127.0.0.1; root /etc' }, /NGINX_HOST/],
    [{ NGINX_HOST: 'a b' }, /NGINX_HOST/],
  ])('refuses %j', (env, message) => {
    expect(() => nginxListen(env)).toThrow(message);
  });
});

describe('nginxServerBlock', () => {
  const listen = { host: '127.0.0.1', port: 8080 };

  it('quotes a root that nginx would split or end early', () => {
    const block = nginxServerBlock({
      root: '/srv/a "b" {c}; d',
      listen,
      policy: "default-src 'self'",
    });
    expect(block).toContain('root "/srv/a \\"b\\" {c}; d";');
  });

  // Quoting does not help here, since nginx expands variables inside quoted strings too.
  it.each([
    ['a root naming a variable', { root: '/srv/$host', policy: "default-src 'self'" }],
    ['a policy across lines', { root: '/srv/app', policy: "default-src 'self'\nx" }],
  ])('refuses %s', (_name, options) => {
    expect(() => nginxServerBlock({ ...options, listen })).toThrow(/nginx configuration/);
  });
});

it('puts the block beside the output folder', () => {
  // The trailing slash has to go first, or the file would land inside the output folder.
  expect(nginxBlockPath('/repo/dist/')).toBe('/repo/dist.nginx.conf');
  expect(nginxBlockPath('/tmp/build/app')).toBe('/tmp/build/app.nginx.conf');
});
