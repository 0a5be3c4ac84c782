/** One adapter per device service; only the composition root chooses implementations. */
import type { CheckoutAdapter } from './checkout';
import type { FileActions } from './files';
import type { ImagePicker } from './image_picker';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** `external` asks for another application; `platformDefault` lets the platform choose. */
  open(url: string, mode: 'external' | 'platformDefault'): Promise<boolean>;
}

export interface ClipboardAdapter {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface StatusBarAdapter {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

export interface AppLifecycle {
  /** Closes the app (on the web: the closest thing the browser allows). */
  exit(): Promise<void>;
  /** The hardware/browser back action; returns an unsubscribe. */
  onBack(handler: () => void): () => void;
  /**
   * The address the app was opened with: the page's path on the web; on a device the launching link, or the
   * latest link that brought the running app to the front.
   */
  launchAddress(): Promise<string | null>;
  /** Links that open the app while it runs; returns an unsubscribe. */
  onOpenUrl(handler: (url: string) => void): () => void;
  /** The app brought back to the front (a device's resume, a browser tab shown again); returns an unsubscribe. */
  onResume(handler: () => void): () => void;
  /** Takes away the start splash (index.html's, and the device's launch splash) once the first screen is drawn. */
  hideLaunchScreen(): void;
}


export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  secureStore: SecureStore;
  preferences: PreferencesStore;
  notifications: LocalNotifications;
  urls: UrlOpener;
  clipboard: ClipboardAdapter;
  statusBar: StatusBarAdapter;
  app: AppLifecycle;
  checkout: CheckoutAdapter;
  files: FileActions;
  imagePicker: ImagePicker;
}
