/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/core/platform/content_security_policy.js';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * index.html as built: the start splash's wordmark, and a content-security policy made from the same addresses
 * the app is built with (the dev server's page has none: its hot reload runs inline scripts).
 */
function startPage(): Plugin {
  let suffix = 'pay';
  let policy: string | null = null;
  return {
    name: 'halcyne-start-page',
    configResolved(config) {
      const env: Record<string, string | undefined> = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...process.env };
      const value = (k: string) => env[k]?.trim() || undefined;
      suffix = env.VITE_WORDMARK_SUFFIX || suffix;
      if (config.command !== 'build') return;
      const emulator = value('VITE_FIREBASE_AUTH_EMULATOR_HOST');
      policy = contentSecurityPolicy({
        apiBaseUrl: value('VITE_API_BASE_URL') ?? 'http://127.0.0.1:8080',
        authEmulatorHost: emulator === 'off' ? null : (emulator ?? (config.mode === 'test' ? '127.0.0.1:9099' : null)),
        authDomain: value('VITE_FIREBASE_AUTH_DOMAIN') ?? 'demo-halcyne.firebaseapp.com',
      });
    },
    transformIndexHtml(html) {
      const page = html.replace('%HALCYNE_WORDMARK_SUFFIX%', escapeHtml(suffix));
      // Right after the charset, ahead of every style and script it governs; on old Android web views
      // Capacitor writes its bridge script straight after <head>, so the policy never meets it.
      return policy === null
        ? page
        : page.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`);
    },
  };
}

// The splash and login faces: Plus Jakarta Sans, Latin, the weights those two screens set. Preloaded from the
// page's head, they are in before the first screen renders instead of swapping in after its first paint.
const firstScreenFont = /(^|\/)plus-jakarta-sans-latin-(400|500|600|700|800)-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'halcyne:preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => firstScreenFont.test(f));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startPage(), preloadFirstScreenFonts()],
  // The sign-in plugin sits at the workspace root while firebase sits under app/; resolve it from here.
  resolve: { dedupe: ['firebase', '@firebase/auth', '@firebase/app'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  // No preload links for a lazy chunk's imports: adding one per chunk costs the start more main-thread time
  // than the few extra round trips it saves over local files (npm run bench, login and home both faster).
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500, modulePreload: false },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
