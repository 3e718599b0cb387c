// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkServerOrigin, contentSecurityPolicy } from './content-security-policy';

// Checks which server origins a production build accepts, then the full policy text built from a
// sample set of origins and hashes. Both functions are pure, so the tests need no build or page.
describe('checkServerOrigin', () => {
  // URL parsing lowercases the host, so LOCALHOST matches; hostname leaves out the port but keeps
  // the brackets of [::1].
  it.each([
    'https://api.kesora.example',
    'https://api.kesora.example:8443',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
  ])('accepts %s', (origin) => {
    expect(() => checkServerOrigin(origin)).not.toThrow();
  });

  it.each([
    'http://api.kesora.example',
    'http://127.0.0.2:8787',
    'http://10.0.0.5',
    'http://localhost.kesora.example',
    'http://[::2]',
    'ftp://localhost',
    'ws://127.0.0.1:8787',
  ])('refuses %s, naming it and what is allowed', (origin) => {
    expect(() => checkServerOrigin(origin)).toThrow(/https/);
    expect(() => checkServerOrigin(origin)).toThrow(origin);
  });

  // Without a scheme or a base, new URL throws, which gives a different message from a refused
  // origin.
  it.each(['api.kesora.example', '', '//api.kesora.example'])(
    'refuses the non-URL %j',
    (origin) => {
      expect(() => checkServerOrigin(origin)).toThrow(/not an absolute URL/);
    },
  );
});

describe('contentSecurityPolicy', () => {
  it('allows the app itself, the server, the map frame and the given hashes only', () => {
    const policy = contentSecurityPolicy({
      serverOrigin: 'https://api.kesora.example',
      mapOrigin: 'https://maps.example',
      scriptHashes: ['sha256-xyz='],
      styleHashes: ['sha256-abc=', 'sha256-def='],
    });
    // Keyed by directive, the comparison ignores their order but still fails on an added or
    // missing one; the order of values within a directive counts.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'sha256-xyz='",
      'style-src': "'self' 'sha256-abc=' 'sha256-def='",
      'img-src': "'self' data: https://api.kesora.example",
      'connect-src': "'self' https://api.kesora.example",
      'font-src': "'self'",
      'frame-src': 'https://maps.example',
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'object-src': "'none'",
    });
  });
});
