/*
 * Builds the native Platform by mapping each of its parts onto Capacitor plugins. Small parts call
 * their plugin directly and turn its answer into the plain values Platform uses, while files,
 * image picking and checkout come from their own factories. Incoming links pass through one inbox,
 * created first and exposed through `app`. Permission for notifications is dealt with when one is
 * shown, not when the platform is built.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createLinkInbox } from './app_links';
import { createCapacitorCheckout } from './checkout';
import { createCapacitorFiles } from './files';
import { createCapacitorImagePicker } from './image_picker';
import { removeBootSplash } from './launch_screen';
import { ensurePermission, PermissionRefusedError } from './permissions';
import type { Platform } from './types';

export function createCapacitorPlatform(): Platform {
  const links = createLinkInbox({
    // A start without a link yields null, not undefined.
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    onUrlOpen: (handler) => void App.addListener('appUrlOpen', (e) => handler(e.url)),
  });
  return {
    kind: 'native',
    imagePicker: createCapacitorImagePicker(),
    secureStore: {
      async read(key) {
        const v = await SecureStorage.get(key);
        // The store can hold values other than strings; such a value reads as null, just like a
        // missing key.
        return typeof v === 'string' ? v : null;
      },
      async write(key, value) {
        await SecureStorage.set(key, value);
      },
      async delete(key) {
        await SecureStorage.remove(key);
      },
    },
    preferences: {
      async getString(key) {
        return (await Preferences.get({ key })).value;
      },
      async setString(key, value) {
        await Preferences.set({ key, value });
      },
      async getBool(key) {
        const v = (await Preferences.get({ key })).value;
        // Three results: the texts 'true' and 'false' written by setBool, and null for a missing
        // key or other text. A caller can thus tell a stored false from a setting never made.
        return v === 'true' ? true : v === 'false' ? false : null;
      },
      async setBool(key, value) {
        await Preferences.set({ key, value: String(value) });
      },
      async containsKey(key) {
        // Only null means missing, so a key holding an empty string counts as present.
        return (await Preferences.get({ key })).value !== null;
      },
      async remove(key) {
        await Preferences.remove({ key });
      },
    },
    notifications: {
      async initialize() {
        // Nothing is asked at start: the first notification asks (Android 13 and later).
      },
      async show(id, title, body) {
        // Both steps are passed as functions, so the system's question is put only if the check
        // calls for it.
        const allowed = await ensurePermission(
          async () => (await LocalNotifications.checkPermissions()).display,
          async () => (await LocalNotifications.requestPermissions()).display,
        );
        if (!allowed) throw new PermissionRefusedError('notifications');
        await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
      },
    },
    urls: {
      async canOpen(url) {
        // Web addresses are answered without asking the plugin; other schemes, such as tel:,
        // depend on an installed app.
        if (/^https?:/i.test(url)) return true;
        return (await AppLauncher.canOpenUrl({ url })).value;
      },
      async open(url, mode) {
        // Only a web address in platformDefault mode opens in the in-app browser. Another mode or
        // scheme is handed to the system, whose `completed` tells whether the launch worked.
        if (mode === 'platformDefault' && /^https?:/i.test(url)) {
          await Browser.open({ url });
          return true;
        }
        return (await AppLauncher.openUrl({ url })).completed;
      },
    },
    clipboard: {
      async write(text) {
        await Clipboard.write({ string: text });
      },
      async read() {
        return (await Clipboard.read()).value;
      },
    },
    files: createCapacitorFiles(),
    statusBar: {
      async setStyle(style) {
        // "light" content sits on a dark background.
        await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
      },
    },
    app: {
      async exit() {
        await App.exitApp();
      },
      onBack(handler) {
        // Registering is asynchronous, so the returned function waits for the subscription before
        // removing it. Unsubscribing right after subscribing therefore still takes effect.
        const sub = App.addListener('backButton', () => handler());
        return () => {
          void sub.then((s) => s.remove());
        };
      },
      launchAddress: links.launchAddress,
      onOpenUrl: links.onOpenUrl,
      onResume(handler) {
        const sub = App.addListener('resume', () => handler());
        return () => {
          void sub.then((s) => s.remove());
        };
      },
      hideLaunchScreen() {
        removeBootSplash();
        // Not awaited, and a rejection is swallowed: failing to hide the splash must not become an
        // unhandled rejection during start.
        void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {});
      },
    },
    checkout: createCapacitorCheckout(),
  };
}
