/**
 * Picking one photo from the camera or the gallery, scaled down and re-encoded as JPEG: @capacitor/camera on
 * Android, a file input in the browser, and a fake for tests.
 */
import { ensurePermission, PermissionRefusedError } from './permissions';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The picked image's JPEG bytes in Base64, or null when the user cancelled; fails when the file is no image. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null>;
}

/** Files above this are refused before they are decoded. */
const maxFileBytes = 20 * 1024 * 1024;

function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not an image'));
    };
    img.src = url;
  });
}

export function createWebImagePicker(): ImagePicker {
  return {
    async pickImage(source, options) {
      const file = await chooseFile(source);
      if (!file) return null;
      if (file.size > maxFileBytes) throw new Error('The image is too large (at most 20 MB)');
      const img = await decode(file);
      const size = fitWithin(img.naturalWidth, img.naturalHeight, options.maxWidth, options.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('The image could not be drawn');
      // JPEG has no transparency: a transparent picture gets a white ground instead of black.
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, size.width, size.height);
      g.drawImage(img, 0, 0, size.width, size.height);
      const url = canvas.toDataURL('image/jpeg', options.quality / 100);
      return url.slice(url.indexOf(',') + 1);
    },
  };
}

export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickImage(source, options) {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // The gallery is the system photo picker and needs no permission; the camera is asked for now.
      if (source === 'camera') {
        const allowed = await ensurePermission(
          async () => (await Camera.checkPermissions()).camera,
          async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
        );
        if (!allowed) throw new PermissionRefusedError('camera');
      }
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
          correctOrientation: true,
          allowEditing: false,
        });
        return photo.base64String ?? null;
      } catch (e) {
        // The plugin reports a cancelled picker as an error.
        if (e instanceof Error && /cancel/i.test(e.message)) return null;
        if (e instanceof Error && /denied access to camera/i.test(e.message)) throw new PermissionRefusedError('camera');
        throw e;
      }
    },
  };
}

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick answers: Base64 bytes, null for a cancel, or an error to throw. */
  next: string | null | Error;
  readonly picks: { source: ImageSource; options: ImagePickOptions }[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: null,
    picks: [],
    async pickImage(source, options) {
      fake.picks.push({ source, options });
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}
