import { base64Of } from '../utils/base64';

/** A kept file: its address, and where the user finds it, completing "saved to …". */
export interface SavedFile {
  uri: string;
  location: string;
}

/** Documents the app makes (contract PDFs): look at one, keep one, send one. */
export interface FileActions {
  /** Opens the platform's viewer (or its print dialog where there is no viewer). */
  preview(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /** Keeps the file where the platform lets the app write without asking; answers where it went. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile>;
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
      return { uri: fileName, location: `your browser's downloads as ${fileName}` };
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

/** Kept PDFs: the app's own folder on shared storage, which every Android version lets it write unasked. */
export const savedFolder = 'Documents';

/** The place a file manager shows for a file address ("Android/data/<app>/files/Documents/x.pdf"). */
export function shownPath(uri: string): string {
  let path = uri;
  try {
    path = decodeURIComponent(new URL(uri).pathname);
  } catch {
    // Not an address: shown as it is.
  }
  return path.replace(/^\/storage\/emulated\/\d+\/|^\/sdcard\//, '');
}

export function createCapacitorFiles(): FileActions {
  const write = async (bytes: Uint8Array, fileName: string, where: 'kept' | 'cache') => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // The public Documents folder would need a storage permission on Android 10 and older.
    const target =
      where === 'kept'
        ? { path: `${savedFolder}/${fileName}`, directory: Directory.External }
        : { path: fileName, directory: Directory.Cache };
    const r = await Filesystem.writeFile({ ...target, data: base64Of(bytes), recursive: true });
    return r.uri;
  };
  return {
    async preview(bytes, fileName) {
      const uri = await write(bytes, fileName, 'cache');
      // Without a print plugin the system's chooser is the viewer: it offers the PDF apps and printing.
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    },
    async save(bytes, fileName) {
      const uri = await write(bytes, fileName, 'kept');
      return { uri, location: `the app's Documents folder: ${shownPath(uri)}` };
    },
    async share(bytes, fileName, _mimeType, message) {
      const uri = await write(bytes, fileName, 'cache');
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: message.subject, text: message.text, files: [uri], dialogTitle: message.subject });
      } catch (e) {
        if (e instanceof Error && /cancel/i.test(e.message)) return;
        throw e;
      }
    },
  };
}

export interface FakeFiles extends FileActions {
  readonly previewed: string[];
  readonly saved: { fileName: string; bytes: Uint8Array }[];
  readonly shared: { fileName: string; subject: string; text: string }[];
  /** The next call of any action fails with this. */
  failWith: Error | null;
}

export function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    previewed: [],
    saved: [],
    shared: [],
    failWith: null,
    async preview(_bytes, fileName) {
      check();
      fake.previewed.push(fileName);
    },
    async save(bytes, fileName) {
      check();
      fake.saved.push({ fileName, bytes });
      return { uri: `/documents/${fileName}`, location: `Documents/${fileName}` };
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
