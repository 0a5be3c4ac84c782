/*
 * Checks the policy string and the page it guards. The first suite builds the policy for a local
 * and a cloud set of addresses and parses it back into lists, so that each directive can be
 * compared alone. The second reads index.html from disk as text, without a browser, and searches
 * it with patterns.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Splits the policy back into a map from directive name to sources: "object-src 'none'; base-uri
 * 'self'" gives "'none'" under object-src and "'self'" under base-uri.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content-security policy', () => {
  it('allows scripts from the app and the gateway only, and connections to the build’s own addresses', () => {
    const dev = directives(contentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:18080/api/', authEmulatorHost: '127.0.0.1:19099', authDomain: 'demo.firebaseapp.com' }));
    expect(dev['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://checkout.razorpay.com']);
    expect(dev['connect-src']).toEqual(["'self'", 'http://127.0.0.1:18080', 'http://127.0.0.1:19099', 'https://api.razorpay.com']);
    expect(dev['object-src']).toEqual(["'none'"]);
    const cloud = directives(contentSecurityPolicy({ apiBaseUrl: 'https://api.velonta.in', authEmulatorHost: null, authDomain: 'x.firebaseapp.com' }));
    expect(cloud['connect-src']).toContain('https://api.velonta.in');
    expect(cloud['connect-src']).toContain('https://identitytoolkit.googleapis.com');
    expect(cloud['connect-src']).not.toContain('http://127.0.0.1:8080');
    expect(cloud['script-src']).not.toContain("'unsafe-inline'");
    expect(cloud['script-src']).not.toContain("'unsafe-eval'");
  });
});

describe('the start splash in index.html', () => {
  const html = readFileSync(path.join(__dirname, '../../../index.html'), 'utf8');

  it('is plain HTML and CSS: no script of its own, no web font, an inline emblem', () => {
    // Without a match the text is empty, so the next expectation fails instead of a null access.
    const splash = /<div id="boot-splash"[\s\S]*?<div id="root">/.exec(html)?.[0] ?? '';
    expect(splash).toContain('<svg');
    expect(splash).toContain('Secure. Transparent. Trustworthy.');
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual(['<script type="module" src="/src/main.tsx">']);
    expect(html).not.toMatch(/<link[^>]+(stylesheet|font)/);
    expect(html).not.toMatch(/ on[a-z]+="/);
  });
});
