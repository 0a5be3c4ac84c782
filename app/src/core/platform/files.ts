import { base64Of } from '../utils/base64';

/** A kept file: its address, and where the user finds it, completing "saved to …". */
export interface SavedFile {
  uri: string;
  location: string;
  /**
   * Where it went: where the user's file manager shows it, or the app's own folder because the storage
   * permission was refused or the shared folder could not be written.
   */
  kept: 'shared' | 'refused' | 'unwritable';
  /** Whether `open` can show it in a viewer. */
  openable: boolean;
}

/** Documents the app makes (contract PDFs): look at one, keep one, open a kept one, send one. */
export interface FileActions {
  /** Opens the platform's viewer (or its print dialog where there is no viewer). */
  preview(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /** Keeps the file where the user finds it, asking for storage only where the system needs that. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile>;
  /** Opens a kept file in a viewer app. */
  open(saved: SavedFile, mimeType: string): Promise<void>;
  /** Hands the file to the share sheet. */
  share(bytes: Uint8Array, fileName: string, mimeType: string, message: { subject: string; text: string }): Promise<void>;
}

function toBlob(bytes: Uint8Array, mimeType: string): Blob {
  // A copy: the caller's buffer may be a view into a larger one.
  return new Blob([bytes.slice()], { type: mimeType });
}

function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the next minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Prints through a hidden frame: the browser's print dialog has a preview. */
function printBlob(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
  frame.src = url;
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      }
    };
    document.body.appendChild(frame);
  });
}

export function createWebFiles(): FileActions {
  return {
    async preview(bytes, _fileName, mimeType) {
      const blob = toBlob(bytes, mimeType);
      const url = URL.createObjectURL(blob);
      // The browser's own PDF viewer in a new tab; where pop-ups are blocked, its print preview.
      const tab = window.open(url, '_blank');
      if (tab) {
        setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
        return;
      }
      URL.revokeObjectURL(url);
      await printBlob(blob);
    },
    async save(bytes, fileName, mimeType) {
      downloadBlob(toBlob(bytes, mimeType), fileName);
      // The browser's own downloads bar opens it; a page cannot.
      return { uri: fileName, location: `your browser's downloads as ${fileName}`, kept: 'shared', openable: false };
    },
    async open() {
      throw new Error('The browser opens its downloads itself.');
    },
    async share(bytes, fileName, mimeType, message) {
      const file = new File([bytes.slice()], fileName, { type: mimeType });
      const data: ShareData = { files: [file], title: message.subject, text: message.text };
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          // Closing the share sheet is not a failure.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
      }
      downloadBlob(file, fileName);
    },
  };
}

/** The app's own folder on shared storage, which every Android version lets it write unasked. */
export const appFolder = 'Documents';
/** The public folder the system's Files app shows, and which outlives the app. */
export const sharedFolder = 'Download';

/** The place a file manager shows for a file address ("Download/x.pdf", "Android/data/<app>/files/Documents/x.pdf"). */
export function shownPath(uri: string): string {
  let path = uri;
  try {
    path = decodeURIComponent(new URL(uri).pathname);
  } catch {
    // Not an address: shown as it is.
  }
  return path.replace(/^\/storage\/emulated\/\d+\/|^\/sdcard\//, '');
}

/** Closing the system's chooser without picking an app is the user's choice, not a failure. */
async function shareUnlessClosed(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return;
    throw e;
  }
}

/** The file opener's refusal codes, in words. */
const openerFailures: Readonly<Record<string, string>> = {
  '8': 'No app on this phone opens PDF files. Install a PDF viewer, or use Share.',
  '9': 'The saved PDF is no longer on this phone. Download it again.',
};

export function createCapacitorFiles(): FileActions {
  const write = async (bytes: Uint8Array, fileName: string, where: 'shared' | 'app' | 'cache') => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const target =
      where === 'shared'
        ? { path: `${sharedFolder}/${fileName}`, directory: Directory.ExternalStorage }
        : where === 'app'
          ? { path: `${appFolder}/${fileName}`, directory: Directory.External }
          : { path: fileName, directory: Directory.Cache };
    const r = await Filesystem.writeFile({ ...target, data: base64Of(bytes), recursive: true });
    return r.uri;
  };
  return {
    async preview(bytes, fileName) {
      const uri = await write(bytes, fileName, 'cache');
      // Without a print plugin the system's chooser is the viewer: it offers the PDF apps and printing.
      const { Share } = await import('@capacitor/share');
      await shareUnlessClosed(() => Share.share({ title: fileName, files: [uri], dialogTitle: fileName }));
    },
    async save(bytes, fileName) {
      const { Filesystem } = await import('@capacitor/filesystem');
      // Android 11 and later answer "granted" without asking: an app may add its own files to Download. Older
      // versions ask for the storage permission here, the one moment it is needed.
      const granted = await Filesystem.requestPermissions().then(
        (p) => p.publicStorage === 'granted',
        () => false,
      );
      let kept: SavedFile['kept'] = 'refused';
      if (granted) {
        try {
          const uri = await write(bytes, fileName, 'shared');
          return { uri, location: shownPath(uri), kept: 'shared', openable: true };
        } catch {
          // Nothing is lost: the app's own folder takes it, and the message says so.
          kept = 'unwritable';
        }
      }
      const uri = await write(bytes, fileName, 'app');
      return { uri, location: `the app's own folder: ${shownPath(uri)}`, kept, openable: true };
    },
    async open(saved, mimeType) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      try {
        await FileOpener.open({ filePath: saved.uri, contentType: mimeType, openWithDefault: true });
      } catch (e) {
        const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
        const text = openerFailures[code];
        throw text === undefined ? e : new Error(text);
      }
    },
    async share(bytes, fileName, _mimeType, message) {
      const uri = await write(bytes, fileName, 'cache');
      const { Share } = await import('@capacitor/share');
      await shareUnlessClosed(() => Share.share({ title: message.subject, text: message.text, files: [uri], dialogTitle: message.subject }));
    },
  };
}

export interface FakeFiles extends FileActions {
  readonly previewed: string[];
  readonly saved: { fileName: string; bytes: Uint8Array }[];
  readonly opened: string[];
  readonly shared: { fileName: string; subject: string; text: string }[];
  /** Where the next saves go. */
  keep: SavedFile['kept'];
  /** The next call of any action fails with this. */
  failWith: Error | null;
}

export function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    previewed: [],
    saved: [],
    opened: [],
    shared: [],
    keep: 'shared',
    failWith: null,
    async preview(_bytes, fileName) {
      check();
      fake.previewed.push(fileName);
    },
    async save(bytes, fileName) {
      check();
      fake.saved.push({ fileName, bytes });
      return { uri: `/documents/${fileName}`, location: `Documents/${fileName}`, kept: fake.keep, openable: true };
    },
    async open(saved) {
      check();
      fake.opened.push(saved.uri);
    },
    async share(_bytes, fileName, _mimeType, message) {
      check();
      fake.shared.push({ fileName, ...message });
    },
  };
  const check = () => {
    const e = fake.failWith;
    fake.failWith = null;
    if (e) throw e;
  };
  return fake;
}
