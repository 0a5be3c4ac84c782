import type { CheckoutAdapter, GatewayCheckout } from './checkout';
import type { FileActions } from './files';
import type { ImagePicker } from './image_picker';

/**
 * The browser's adapters for what only signed-in screens do (pay, keep or share a document, pick a photo).
 * Their code loads on first use, or ahead with `preloadSignedInAdapters`, instead of with the first screen.
 */
const checkoutCode = () => import('./checkout');
const filesCode = () => import('./files');
const imagePickerCode = () => import('./image_picker');

export function preloadSignedInAdapters(): void {
  for (const load of [checkoutCode, filesCode, imagePickerCode]) void load().catch(() => undefined);
}

function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((e: unknown) => {
      // A failed download is tried again on the next use.
      made = null;
      throw e;
    }));
}

export function deferredWebFiles(): FileActions {
  const real = onFirstUse(async () => (await filesCode()).createWebFiles());
  return {
    preview: async (...a) => (await real()).preview(...a),
    save: async (...a) => (await real()).save(...a),
    open: async (...a) => (await real()).open(...a),
    share: async (...a) => (await real()).share(...a),
  };
}

export function deferredWebImagePicker(): ImagePicker {
  const real = onFirstUse(async () => (await imagePickerCode()).createWebImagePicker());
  return { pickImage: async (...a) => (await real()).pickImage(...a) };
}

export function deferredWebCheckout(): CheckoutAdapter {
  const real = onFirstUse(async () => (await checkoutCode()).createWebCheckout());
  return {
    create(): GatewayCheckout {
      // Handlers given before the code is in are handed over in their order once it is.
      const pending: ((c: GatewayCheckout) => void)[] = [];
      let checkout: GatewayCheckout | null = null;
      const made = real().then((adapter) => {
        const c = adapter.create();
        checkout = c;
        for (const call of pending.splice(0)) call(c);
        return c;
      });
      made.catch(() => undefined);
      const run = (call: (c: GatewayCheckout) => void) => (checkout ? call(checkout) : void pending.push(call));
      return {
        on: (event, handler) => run((c) => c.on(event, handler)),
        clear: () => run((c) => c.clear()),
        open: async (options) => (await made).open(options),
      };
    },
  };
}
