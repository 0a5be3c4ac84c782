/*
 * Checks the policy text for two sets of build inputs, and the start page's HTML for content that
 * would need a looser policy. The policy string is first split back into directives, so each
 * source list can be compared by itself. The page is read from disk as text and never rendered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Turns "object-src 'none'; base-uri 'self'" into { 'object-src': ["'none'"], 'base-uri':
 * ["'self'"] }. It relies on '; ' between directives and single spaces between sources.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content-security policy', () => {
  const emulatorBuild = { apiBaseUrl: 'http://127.0.0.1:18080/api/', authEmulatorHost: '127.0.0.1:19099', authDomain: 'demo.firebaseapp.com' };
  const cloudBuild = { apiBaseUrl: 'https://api.velonta.in', authEmulatorHost: null, authDomain: 'x.firebaseapp.com' };
  const app = ["'self'", "'wasm-unsafe-eval'", 'https://checkout.razorpay.com', 'https://apis.google.com'];
  const frames = ["'self'", 'blob:', 'https://api.razorpay.com', 'https://checkout.razorpay.com'];

  it.each([
    [
      'the emulator build',
      emulatorBuild,
      {
        'script-src': app,
        'connect-src': ["'self'", 'data:', 'http://127.0.0.1:18080', 'http://127.0.0.1:19099', 'https://api.razorpay.com'],
        // The emulator serves the SDK's helper frame itself.
        'frame-src': [...frames, 'http://127.0.0.1:19099'],
      },
    ],
    [
      'the cloud build',
      cloudBuild,
      {
        'script-src': [...app, 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
        'connect-src': ["'self'", 'data:', 'https://api.velonta.in', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://api.razorpay.com'],
        'frame-src': [...frames, 'https://x.firebaseapp.com', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
      },
    ],
  ])('%s lets the sign-in SDK, the gateway and the backend in, and nothing else', (_label, inputs, expected) => {
    const policy = directives(contentSecurityPolicy(inputs));
    // The lists must match exactly, order included, so an added source fails the test until it is
    // listed here.
    for (const [name, values] of Object.entries(expected)) expect(policy[name]).toEqual(values);
    expect(policy['object-src']).toEqual(["'none'"]);
    // No wildcard or inline script, no eval of script text.
    for (const bad of ['*', 'https:', "'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:']) expect(policy['script-src']).not.toContain(bad);
  });
});

describe('the start splash in index.html', () => {
  const html = readFileSync(path.join(__dirname, '../../../index.html'), 'utf8');

  it('is plain HTML and CSS: no script of its own, no web font, an inline emblem', () => {
    // Cuts from the splash to the root element. If either is missing the result is an empty text,
    // and the next expectation fails.
    const splash = /<div id="boot-splash"[\s\S]*?<div id="root">/.exec(html)?.[0] ?? '';
    expect(splash).toContain('<svg');
    expect(splash).toContain('Secure. Transparent. Trustworthy.');
    // Comparing the whole list allows one script tag only, the app's own module.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual(['<script type="module" src="/src/main.tsx">']);
    expect(html).not.toMatch(/<link[^>]+(stylesheet|font)/);
    // Catches inline event attributes such as onload="…", which script-src without 'unsafe-inline'
    // would block.
    expect(html).not.toMatch(/ on[a-z]+="/);
  });
});
