/*
 * Builds an in-memory platform whose adapters act on plain fields instead of a device. A caller
 * sets switches such as `canOpenUrls`, runs code against the adapters, then reads what they
 * recorded. The notification, link, clipboard, status bar and exit adapters go through the `fake`
 * object at call time, so a changed switch counts from the next call. Back and resume handlers sit
 * in private sets that `pressBack` and `bringToFront` run. Each `createFakePlatform` call starts
 * with fresh state.
 */
import { createFakeCheckout, type FakeCheckoutAdapter } from './checkout';
import { createFakeFiles, type FakeFiles } from './files';
import { createFakeImagePicker, type FakeImagePicker } from './image_picker';
import type { Platform, PreferencesStore, SecureStore } from './types';

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  secrets: Map<string, string>;
  prefs: Map<string, string | boolean>;
  shownNotifications: { id: number; title: string; body: string }[];
  openedUrls: { url: string; mode: string }[];
  clipboardText: string;
  statusBarStyle: 'light' | 'dark' | null;
  exited: boolean;
  /** Simulates the back button. */
  pressBack(): void;
  /** Simulates the app coming back to the front. */
  bringToFront(): void;
  canOpenUrls: boolean;
  failNotificationsInit: boolean;
  checkout: FakeCheckoutAdapter;
  files: FakeFiles;
  imagePicker: FakeImagePicker;
}

export function createFakePlatform(): FakePlatform {
  // The stores close over these two maps, so seed or clear them in place: assigning a new map to
  // `fake.secrets` or `fake.prefs` would leave the stores on the old one.
  const secrets = new Map<string, string>();
  const prefs = new Map<string, string | boolean>();
  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  const secureStore: SecureStore = {
    async read(k) {
      return secrets.get(k) ?? null;
    },
    async write(k, v) {
      secrets.set(k, v);
    },
    async delete(k) {
      secrets.delete(k);
    },
  };
  const preferences: PreferencesStore = {
    async getString(k) {
      const v = prefs.get(k);
      // Strings and booleans share one key space: after `setBool('a', true)`, `getString('a')`
      // gives null while `containsKey('a')` is still true.
      return typeof v === 'string' ? v : null;
    },
    async setString(k, v) {
      prefs.set(k, v);
    },
    async getBool(k) {
      const v = prefs.get(k);
      return typeof v === 'boolean' ? v : null;
    },
    async setBool(k, v) {
      prefs.set(k, v);
    },
    async containsKey(k) {
      return prefs.has(k);
    },
    async remove(k) {
      prefs.delete(k);
    },
  };
  const fake: FakePlatform = {
    kind: 'fake',
    imagePicker: createFakeImagePicker(),
    secrets,
    prefs,
    shownNotifications: [],
    openedUrls: [],
    clipboardText: '',
    statusBarStyle: null,
    exited: false,
    canOpenUrls: true,
    failNotificationsInit: false,
    secureStore,
    preferences,
    notifications: {
      async initialize() {
        if (fake.failNotificationsInit) throw new Error('no notification channel');
      },
      async show(id, title, body) {
        fake.shownNotifications.push({ id, title, body });
      },
    },
    urls: {
      async canOpen() {
        return fake.canOpenUrls;
      },
      async open(url, mode) {
        // A refused link leaves no trace in `openedUrls`, so that list holds just the links
        // reported as opened.
        if (!fake.canOpenUrls) return false;
        fake.openedUrls.push({ url, mode });
        return true;
      },
    },
    clipboard: {
      async write(t) {
        fake.clipboardText = t;
      },
      async read() {
        return fake.clipboardText;
      },
    },
    files: createFakeFiles(),
    statusBar: {
      async setStyle(s) {
        fake.statusBarStyle = s;
      },
    },
    app: {
      async exit() {
        fake.exited = true;
      },
      onBack(h) {
        // Being a set, it keeps a function registered twice once, and one unsubscribe removes it.
        backHandlers.add(h);
        return () => backHandlers.delete(h);
      },
      async launchAddress() {
        return null;
      },
      onOpenUrl() {
        return () => {};
      },
      onResume(h) {
        resumeHandlers.add(h);
        return () => resumeHandlers.delete(h);
      },
      hideLaunchScreen() {},
    },
    checkout: createFakeCheckout(),
    pressBack() {
      // Runs over a copy, so a handler that subscribes or unsubscribes others does not change who
      // runs for this press.
      for (const h of [...backHandlers]) h();
    },
    bringToFront() {
      for (const h of [...resumeHandlers]) h();
    },
  };
  return fake;
}
