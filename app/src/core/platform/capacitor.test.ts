/*
 * Runs the platform object from createCapacitorPlatform against fake Capacitor plugins. The fakes
 * take their answers from one mutable `device` object and log requests and effects into it. A test
 * sets the device's state, calls the platform, then compares the logged calls, the written files
 * or the error text. That state is shared by the whole file, so beforeEach restores it before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../services/notification_service';
import type { PermissionAnswer } from './permissions';

/**
 * vi.mock calls are moved above the imports, so the object their factories read is lifted with
 * vi.hoisted as well. The casts widen the literals, which lets a test assign another answer or an
 * error later.
 */
const device = vi.hoisted(() => ({
  notifications: 'prompt' as string,
  notificationAnswer: 'granted' as string,
  camera: 'prompt' as string,
  cameraAnswer: 'granted' as string,
  calls: [] as string[],
  written: [] as { path: string; directory: string }[],
  photoError: null as Error | null,
  storage: 'granted' as string,
  unwritable: null as string | null,
  shareError: null as Error | null,
  openerError: null as unknown,
  opened: [] as { filePath: string; contentType: string }[],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Checking leaves no trace in `calls`, so an empty log means that nothing was asked and
    // nothing was shown.
    checkPermissions: async () => ({ display: device.notifications }),
    // The answer is not written back to `device.notifications`: after a refusal the next check
    // still says 'prompt', and a second notification asks again.
    requestPermissions: async () => {
      device.calls.push('ask notifications');
      return { display: device.notificationAnswer };
    },
    schedule: async () => void device.calls.push('notify'),
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ camera: device.camera }),
    requestPermissions: async () => {
      device.calls.push('ask camera');
      return { camera: device.cameraAnswer };
    },
    getPhoto: async (o: { source: string }) => {
      device.calls.push(`photo from ${o.source}`);
      // The call is logged before the throw, so a failed photo still shows up in `calls`.
      if (device.photoError) throw device.photoError;
      return { base64String: 'QUJD' };
    },
  },
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE' },
  Filesystem: {
    requestPermissions: async () => {
      device.calls.push('ask storage');
      return { publicStorage: device.storage };
    },
    writeFile: async (o: { path: string; directory: string }) => {
      // A refused write throws before it is recorded, so `written` holds successful writes only
      // and a fallback shows as a single entry.
      if (device.unwritable === o.directory) throw new Error('EACCES (Permission denied)');
      device.written.push({ path: o.path, directory: o.directory });
      const bases: Record<string, string> = {
        EXTERNAL: '/storage/emulated/0/Android/data/in.halcyne.app/files',
        EXTERNAL_STORAGE: '/storage/emulated/0',
      };
      return { uri: `file://${bases[o.directory] ?? '/data/cache'}/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async () => {
      device.calls.push('share');
      if (device.shareError) throw device.shareError;
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (o: { filePath: string; contentType: string }) => {
      if (device.openerError) throw device.openerError;
      device.opened.push({ filePath: o.filePath, contentType: o.contentType });
    },
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void device.calls.push('hide launch splash') } }));

/**
 * Imported dynamically, once the fakes are registered, so the plugins that the platform loads are
 * the fakes.
 */
const { createCapacitorPlatform } = await import('./capacitor');
const { refusedTexts } = await import('./permissions');

beforeEach(() => {
  Object.assign(device, { notifications: 'prompt', notificationAnswer: 'granted', camera: 'prompt', cameraAnswer: 'granted', photoError: null });
  Object.assign(device, { storage: 'granted', unwritable: null, shareError: null, openerError: null, opened: [], written: [] });
  // A new array is enough, because the fakes look up `device.calls` at each call instead of
  // holding on to the old one.
  device.calls = [];
  device.written = [];
});

/**
 * Each pick builds a fresh platform. The size and quality only satisfy the signature: the camera
 * fake reads nothing but the source.
 */
const pick = (source: 'camera' | 'gallery') =>
  createCapacitorPlatform().imagePicker.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 80 });

describe('permissions are asked at the moment of use', () => {
  it('nothing is asked at start; the first notification asks, and a granted one is shown', async () => {
    const p = createCapacitorPlatform();
    await p.notifications.initialize();
    expect(device.calls).toEqual([]);
    await p.notifications.show(206, 'Payment Locked', 'Escrow payment funded and locked successfully.');
    expect(device.calls).toEqual(['ask notifications', 'notify']);
  });

  // The columns are the state found by the check, the answer a request would give, and the
  // requests expected per notification. In the last row the answer would be 'granted', so the
  // refusal proves that an already denied permission is not requested again.
  it.each<[PermissionAnswer, PermissionAnswer, string[]]>([
    ['prompt', 'denied', ['ask notifications']],
    ['prompt-with-rationale', 'denied', ['ask notifications']],
    ['denied', 'granted', []],
  ])('notifications %s, then %s: nothing shown, and the caller of a money action is never failed', async (state, answer, calls) => {
    Object.assign(device, { notifications: state, notificationAnswer: answer });
    const p = createCapacitorPlatform();
    // The platform itself rejects with the refusal text, while NotificationService absorbs the
    // same rejection. A money action that notifies through the service therefore carries on.
    await expect(p.notifications.show(206, 't', 'b')).rejects.toThrow(refusedTexts.notifications);
    await expect(new NotificationService(p.notifications).showNotification({ id: 206, title: 't', body: 'b' })).resolves.toBeUndefined();
    // Two notifications were tried, so the requests appear twice, and no 'notify' among them means
    // that neither was scheduled.
    expect(device.calls).toEqual([...calls, ...calls]);
  });

  it.each<[string, string, string[]]>([
    ['prompt', 'denied', ['ask camera']],
    ['denied', 'granted', []],
  ])('a camera %s, then %s, is refused with the text that offers the gallery', async (state, answer, calls) => {
    Object.assign(device, { camera: state, cameraAnswer: answer });
    await expect(pick('camera')).rejects.toThrow(refusedTexts.camera);
    expect(refusedTexts.camera).toMatch(/Gallery/);
    expect(device.calls).toEqual(calls);
    // The gallery is the system picker: it works with the camera refused, and asks nothing.
    device.calls = [];
    expect(await pick('gallery')).toBe('QUJD');
    expect(device.calls).toEqual(['photo from PHOTOS']);
  });

  it('a camera the plugin reports as denied gets the same text; a granted one takes the photo', async () => {
    expect(await pick('camera')).toBe('QUJD');
    expect(device.calls).toEqual(['ask camera', 'photo from CAMERA']);
    // With the permission granted the check passes and no request is made, so this refusal can
    // only come from the error thrown by getPhoto. It has to end in the same text as a refusal at
    // the check.
    device.camera = 'granted';
    device.photoError = new Error('User denied access to camera');
    await expect(pick('camera')).rejects.toThrow(refusedTexts.camera);
  });
});

describe('files on the device', () => {
  // This is the EXTERNAL address without its /storage/emulated/0/ start, which is how the saved
  // location is worded for the user.
  const appFolder = 'Android/data/in.halcyne.app/files/Documents/Halcyne_AB12_1.pdf';
  it.each([
    ['granted (Android 11 and later answer so unasked)', 'granted', null, 'EXTERNAL_STORAGE', 'Download/Halcyne_AB12_1.pdf', 'Download/Halcyne_AB12_1.pdf', 'shared'],
    ['refused', 'denied', null, 'EXTERNAL', 'Documents/Halcyne_AB12_1.pdf', `the app's own folder: ${appFolder}`, 'refused'],
    ['granted, the Download folder unwritable', 'granted', 'EXTERNAL_STORAGE', 'EXTERNAL', 'Documents/Halcyne_AB12_1.pdf', `the app's own folder: ${appFolder}`, 'unwritable'],
  ])('Download with storage %s', async (_label, storage, unwritable, directory, path, location, kept) => {
    // In the third row the write to EXTERNAL_STORAGE throws although storage was granted. The save
    // must then succeed in EXTERNAL and report 'unwritable', which keeps it apart from a refused
    // permission.
    Object.assign(device, { storage, unwritable });
    const saved = await createCapacitorPlatform().files.save(new Uint8Array([37, 80]), 'Halcyne_AB12_1.pdf', 'application/pdf');
    expect(device.written).toEqual([{ path, directory }]);
    expect(device.calls).toEqual(['ask storage']);
    expect(saved).toMatchObject({ location, kept, openable: true });
  });

  it.each([
    ['opens in a viewer', null, null],
    ['no viewer app', { code: '8', message: 'Activity not found: x' }, 'No app on this phone opens PDF files. Install a PDF viewer, or use Share.'],
    ['a file gone since', { code: '9', message: 'File not found' }, 'The saved PDF is no longer on this phone. Download it again.'],
  ])('Open a downloaded PDF: %s', async (_label, refusal, text) => {
    // Saving does not touch the opener, so this error surfaces only at files.open. The refusals
    // are plain objects with a code, not Error instances.
    device.openerError = refusal;
    const files = createCapacitorPlatform().files;
    const saved = await files.save(new Uint8Array([37, 80]), 'a.pdf', 'application/pdf');
    // Left unawaited so that one promise serves both outcomes: awaited when a viewer opens,
    // expected to reject when a text is given.
    const opening = files.open(saved, 'application/pdf');
    if (text === null) {
      await opening;
      expect(device.opened).toEqual([{ filePath: 'file:///storage/emulated/0/Download/a.pdf', contentType: 'application/pdf' }]);
    } else await expect(opening).rejects.toThrow(text);
  });

  it('closing the chooser of Preview or Share without choosing is no failure; another failure is', async () => {
    const files = createCapacitorPlatform().files;
    // Both outcomes arrive as a rejection from the share plugin, so only the message can tell a
    // closed chooser from a real failure.
    device.shareError = new Error('Share canceled');
    await expect(files.preview(new Uint8Array([1]), 'a.pdf', 'application/pdf')).resolves.toBeUndefined();
    await expect(files.share(new Uint8Array([1]), 'a.pdf', 'application/pdf', { subject: 's', text: 't' })).resolves.toBeUndefined();
    device.shareError = new Error('No app can handle this');
    await expect(files.preview(new Uint8Array([1]), 'a.pdf', 'application/pdf')).rejects.toThrow('No app can handle this');
  });

  it('Preview and Share hand on a copy in the cache, never the public Documents folder', async () => {
    const p = createCapacitorPlatform();
    await p.files.preview(new Uint8Array([1]), 'a.pdf', 'application/pdf');
    await p.files.share(new Uint8Array([1]), 'b.pdf', 'application/pdf', { subject: 's', text: 't' });
    // Each call writes one file before sharing, and no 'ask storage' appears in the calls below,
    // since the cache is used without a storage request.
    expect(device.written.map((w) => w.directory)).toEqual(['CACHE', 'CACHE']);
    expect(device.calls).toEqual(['share', 'share']);
  });
});

describe('launch screen', () => {
  it("hiding takes away index.html's splash and the device's launch splash", () => {
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    // Answers every media query with a match. Nothing is awaited after hideLaunchScreen, so the
    // splash element must be gone by the time it returns.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    createCapacitorPlatform().app.hideLaunchScreen();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(device.calls).toEqual(['hide launch splash']);
    vi.unstubAllGlobals();
  });
});
