/*
 * Implements the platform with browser features: local storage, notifications, the clipboard,
 * history and visibility events. Secrets and preferences share local storage and are kept apart by
 * their key prefixes. Checkout, files and the image picker come from the deferred factories. The
 * start address is captured once when the platform is created, so create it before any navigation.
 */
import { removeBootSplash } from './launch_screen';
import type { Platform, PreferencesStore, SecureStore } from './types';
import { deferredWebCheckout, deferredWebFiles, deferredWebImagePicker } from './web_deferred';

/**
 * Merely touching `localStorage` can throw where the browser blocks it. Callers then get null:
 * reads answer null and writes are dropped without an error.
 */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// The browser has no OS key store; the session token lives in its own namespace of local storage.
export function webSecureStore(prefix = 'halcyne.secure.'): SecureStore {
  return {
    async read(key) {
      return storage()?.getItem(prefix + key) ?? null;
    },
    async write(key, value) {
      // With storage present but full, `setItem` throws and the returned promise rejects.
      storage()?.setItem(prefix + key, value);
    },
    async delete(key) {
      storage()?.removeItem(prefix + key);
    },
  };
}

export function webPreferences(prefix = 'halcyne.prefs.'): PreferencesStore {
  const get = (k: string) => storage()?.getItem(prefix + k) ?? null;
  return {
    async getString(key) {
      const raw = get(key);
      if (raw === null) return null;
      try {
        const v: unknown = JSON.parse(raw);
        // Values are stored as JSON, which keeps the types apart: `setString(k, 'true')` stores
        // the word with its quotes, so `getBool` gives null, and a stored bare true parses to a
        // boolean, so this gives null.
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    async setString(key, value) {
      storage()?.setItem(prefix + key, JSON.stringify(value));
    },
    async getBool(key) {
      const raw = get(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    async setBool(key, value) {
      storage()?.setItem(prefix + key, JSON.stringify(value));
    },
    async containsKey(key) {
      return get(key) !== null;
    },
    async remove(key) {
      storage()?.removeItem(prefix + key);
    },
  };
}

export function createWebPlatform(): Platform {
  // Read now, before the first navigation rewrites the address bar.
  const startAddress = typeof window === 'undefined' ? null : window.location.pathname + window.location.search;
  return {
    kind: 'web',
    imagePicker: deferredWebImagePicker(),
    secureStore: webSecureStore(),
    preferences: webPreferences(),
    notifications: {
      async initialize() {
        if (typeof Notification === 'undefined') throw new Error('Notifications are not supported here');
        // Prompts only while the user is undecided. A refusal does not reject here; `show` then
        // does nothing.
        if (Notification.permission === 'default') await Notification.requestPermission();
      },
      async show(_id, title, body) {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
        new Notification(title, { body });
      },
    },
    urls: {
      async canOpen(url) {
        return /^(https?|mailto|tel):/i.test(url);
      },
      async open(url) {
        // `TEL:123` passes because case is ignored; a relative path such as `/help` or a
        // `javascript:` address does not.
        if (!/^(https?|mailto|tel):/i.test(url)) return false;
        return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      },
    },
    clipboard: {
      async write(text) {
        await navigator.clipboard.writeText(text);
      },
      async read() {
        return navigator.clipboard.readText();
      },
    },
    files: deferredWebFiles(),
    statusBar: {
      async setStyle(style) {
        document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', style);
      },
    },
    app: {
      async exit() {
        // Browsers generally ignore this for a window that no script opened.
        window.close();
      },
      onBack(handler) {
        // One spare history entry turns the browser's back into a back event we can answer,
        // instead of the browser leaving the page.
        const mark = { halcyne: 'top' };
        // The state check avoids stacking another spare entry when the current one already carries
        // the mark, as after subscribing again.
        if ((history.state as { halcyne?: string } | null)?.halcyne !== 'top') history.pushState(mark, '');
        const onPop = () => {
          // Going back used up the spare entry, so it is replaced before the handler runs and the
          // next back is caught too. `pushState` fires no popstate, so this cannot loop.
          history.pushState(mark, '');
          handler();
        };
        window.addEventListener('popstate', onPop);
        return () => window.removeEventListener('popstate', onPop);
      },
      async launchAddress() {
        return startAddress;
      },
      onOpenUrl() {
        // A page learns of a new address only by loading it, which is a start.
        return () => {};
      },
      onResume(handler) {
        const onShow = () => {
          // The event also fires when the tab is hidden, which is not a resume.
          if (document.visibilityState === 'visible') handler();
        };
        document.addEventListener('visibilitychange', onShow);
        return () => document.removeEventListener('visibilitychange', onShow);
      },
      hideLaunchScreen() {
        removeBootSplash();
      },
    },
    checkout: deferredWebCheckout(),
  };
}
