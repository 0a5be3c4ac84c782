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

export default defineConfig({
  plugins: [react(), startPage()],
  // The sign-in plugin sits at the workspace root while firebase sits under app/; resolve it from here.
  resolve: { dedupe: ['firebase', '@firebase/auth', '@firebase/app'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
