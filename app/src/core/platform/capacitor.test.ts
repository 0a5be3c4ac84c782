/*
 * Runs the Capacitor platform against stubbed plugins to check when permissions are asked, where
 * files are written and how the launch screen goes away. The stubs share one device object: a test
 * sets the permission states and answers on it, calls the platform, then reads back the ordered
 * log of plugin calls and written files. That object is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../services/notification_service';
import type { PermissionAnswer } from './permissions';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use must be
 * hoisted with them. The state fields are what a check reports; the matching answer fields are
 * what a request returns.
 */
const device = vi.hoisted(() => ({
  notifications: 'prompt' as string,
  notificationAnswer: 'granted' as string,
  camera: 'prompt' as string,
  cameraAnswer: 'granted' as string,
  calls: [] as string[],
  written: [] as { path: string; directory: string }[],
  photoError: null as Error | null,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: device.notifications }),
    requestPermissions: async () => {
      device.calls.push('ask notifications');
      return { display: device.notificationAnswer };
    },
    // void drops the new length that push returns, so the stub resolves to undefined.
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
      if (device.photoError) throw device.photoError;
      return { base64String: 'QUJD' };
    },
  },
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => {
      device.written.push({ path: o.path, directory: o.directory });
      // Imitates the device's path for the app's external folder. The Download test expects the
      // part from Android/data onwards in the text shown to the user.
      const base = o.directory === 'EXTERNAL' ? '/storage/emulated/0/Android/data/in.halcyne.app/files' : '/data/cache';
      return { uri: `file://${base}/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async () => void device.calls.push('share') } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void device.calls.push('hide launch splash') } }));

/**
 * Imported below the stubs, so the plugins that the platform module pulls in are the stubbed ones.
 */
const { createCapacitorPlatform } = await import('./capacitor');
const { refusedTexts } = await import('./permissions');

beforeEach(() => {
  // The object is changed in place because the stubs hold a reference to it. The two arrays can be
  // replaced, since the stubs look them up through device at each call.
  Object.assign(device, { notifications: 'prompt', notificationAnswer: 'granted', camera: 'prompt', cameraAnswer: 'granted', photoError: null });
  device.calls = [];
  device.written = [];
});

/**
 * Builds a new platform for each pick, so nothing carries over between two picks in one test but
 * the device state.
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

  // Each row gives the reported state, the answer a request would get and the expected requests.
  // The denied row would be granted if asked, so its refusal shows that no request was made.
  it.each<[PermissionAnswer, PermissionAnswer, string[]]>([
    ['prompt', 'denied', ['ask notifications']],
    ['prompt-with-rationale', 'denied', ['ask notifications']],
    ['denied', 'granted', []],
  ])('notifications %s, then %s: nothing shown, and the caller of a money action is never failed', async (state, answer, calls) => {
    Object.assign(device, { notifications: state, notificationAnswer: answer });
    const p = createCapacitorPlatform();
    await expect(p.notifications.show(206, 't', 'b')).rejects.toThrow(refusedTexts.notifications);
    // The platform's show rejects on a refusal, while the service around it absorbs that, so a
    // caller who only wants to notify carries on.
    await expect(new NotificationService(p.notifications).showNotification({ id: 206, title: 't', body: 'b' })).resolves.toBeUndefined();
    // The list is doubled because show ran twice above, once directly and once through the
    // service. An answer never changes the stub's reported state, so a prompt row asks both times.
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
    // With the permission already granted the check passes, so this refusal can only come from the
    // error that taking the photo throws.
    device.camera = 'granted';
    device.photoError = new Error('User denied access to camera');
    await expect(pick('camera')).rejects.toThrow(refusedTexts.camera);
  });
});

describe('files on the device', () => {
  it("Download keeps the PDF in the app's own Documents folder and says where", async () => {
    const saved = await createCapacitorPlatform().files.save(new Uint8Array([37, 80]), 'Halcyne_AB12_1.pdf', 'application/pdf');
    // The app's Documents folder is a subfolder of the EXTERNAL directory, not the plugin's
    // DOCUMENTS directory, which is the public one.
    expect(device.written).toEqual([{ path: 'Documents/Halcyne_AB12_1.pdf', directory: 'EXTERNAL' }]);
    expect(saved.location).toBe("the app's Documents folder: Android/data/in.halcyne.app/files/Documents/Halcyne_AB12_1.pdf");
  });

  it('Preview and Share hand on a copy in the cache, never the public Documents folder', async () => {
    const p = createCapacitorPlatform();
    await p.files.preview(new Uint8Array([1]), 'a.pdf', 'application/pdf');
    await p.files.share(new Uint8Array([1]), 'b.pdf', 'application/pdf', { subject: 's', text: 't' });
    expect(device.written.map((w) => w.directory)).toEqual(['CACHE', 'CACHE']);
    // Preview goes through the share plugin as well, hence two entries.
    expect(device.calls).toEqual(['share', 'share']);
  });
});

describe('launch screen', () => {
  it("hiding takes away index.html's splash and the device's launch splash", () => {
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    // Answers every media query with a match. The splash must be gone as soon as the call returns,
    // since the test waits for no timer.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    createCapacitorPlatform().app.hideLaunchScreen();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(device.calls).toEqual(['hide launch splash']);
    // Globals outlive a test, so the stub is taken off again here.
    vi.unstubAllGlobals();
  });
});
