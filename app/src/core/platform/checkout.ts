/**
 * The payment gateway's checkout. On Android it is capacitor-razorpay; on the web the gateway's own checkout
 * script, loaded on first use. Each payment gets a checkout object of its own, so handlers never carry over.
 */

export interface CheckoutOptions {
  key: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  order_id: string;
  prefill: { contact: string; name: string };
  theme: { color: string };
  retry: { enabled: boolean };
}

/**
 * What the gateway reports; every field may be missing. No external wallet is offered, since nothing here could
 * finish such a payment; the event is still read so a stray one is answered truthfully.
 */
export interface CheckoutEvents {
  'payment.success': { paymentId?: string | null; signature?: string | null; orderId?: string | null };
  'payment.error': { code?: number | string | null; message?: string | null };
  'payment.external_wallet': { walletName?: string | null };
}

export type CheckoutEventName = keyof CheckoutEvents;

export interface GatewayCheckout {
  on<E extends CheckoutEventName>(event: E, handler: (data: CheckoutEvents[E]) => void): void;
  /** Removes every handler; events that come later reach nobody. */
  clear(): void;
  /**
   * Hands the options to the gateway. Rejects, at once or later, when the checkout cannot be opened; the
   * payment's outcome comes only through the events.
   */
  open(options: CheckoutOptions): Promise<void>;
}

export interface CheckoutAdapter {
  create(): GatewayCheckout;
}

type Handlers = { [E in CheckoutEventName]?: (data: CheckoutEvents[E]) => void };

/** The handler bookkeeping every implementation shares. */
class HandlerSet {
  private handlers: Handlers = {};

  on<E extends CheckoutEventName>(event: E, handler: (data: CheckoutEvents[E]) => void): void {
    (this.handlers as Record<E, (data: CheckoutEvents[E]) => void>)[event] = handler;
  }

  emit<E extends CheckoutEventName>(event: E, data: CheckoutEvents[E]): void {
    this.handlers[event]?.(data);
  }

  clear(): void {
    this.handlers = {};
  }

  get count(): number {
    return Object.keys(this.handlers).length;
  }
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/** The gateway's success response, on either platform. */
function readSuccess(response: unknown): CheckoutEvents['payment.success'] {
  const r = record(response);
  return {
    paymentId: textOrNull(r.razorpay_payment_id),
    signature: textOrNull(r.razorpay_signature),
    orderId: textOrNull(r.razorpay_order_id),
  };
}

/** Capacitor reports the gateway's error as its JSON text in the rejection, and an external wallet by name. */
export function readPluginRejection(error: unknown): { event: 'error' | 'wallet' | 'unavailable'; data: unknown } {
  const e = record(error);
  const code = textOrNull(e.code);
  const message = textOrNull(e.message) ?? (error instanceof Error ? error.message : String(error));
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return { event: 'unavailable', data: message };
  if (code !== null) {
    let details: Record<string, unknown> = {};
    try {
      details = record(JSON.parse(code));
    } catch {
      details = { description: message };
    }
    return { event: 'error', data: { code: details.code, message: textOrNull(details.description) } };
  }
  return { event: 'wallet', data: message };
}

export function createCapacitorCheckout(): CheckoutAdapter {
  return {
    create() {
      const handlers = new HandlerSet();
      return {
        on: (event, handler) => handlers.on(event, handler),
        clear: () => handlers.clear(),
        async open(options) {
          const { Checkout } = await import('capacitor-razorpay');
          let answer: unknown;
          try {
            answer = await Checkout.open(options as unknown as { key: string; amount: string });
          } catch (e) {
            const r = readPluginRejection(e);
            if (r.event === 'unavailable') throw new Error(String(r.data));
            if (r.event === 'error') handlers.emit('payment.error', r.data as CheckoutEvents['payment.error']);
            else handlers.emit('payment.external_wallet', { walletName: String(r.data) });
            return;
          }
          handlers.emit('payment.success', readSuccess(record(answer).response));
        },
      };
    },
  };
}

const webScriptUrl = 'https://checkout.razorpay.com/v1/checkout.js';

interface WebGateway {
  open(): void;
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
}
type WebGatewayConstructor = new (options: Record<string, unknown>) => WebGateway;

let webScript: Promise<WebGatewayConstructor> | null = null;

function loadWebGateway(): Promise<WebGatewayConstructor> {
  const existing = (globalThis as { Razorpay?: WebGatewayConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  webScript ??= new Promise<WebGatewayConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = webScriptUrl;
    script.async = true;
    script.onload = () => {
      const loaded = (globalThis as { Razorpay?: WebGatewayConstructor }).Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('the checkout script did not define the gateway'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('the checkout script could not be loaded'));
    };
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A later payment tries the download again.
    webScript = null;
    throw e;
  });
  return webScript;
}

export function createWebCheckout(): CheckoutAdapter {
  return {
    create() {
      const handlers = new HandlerSet();
      return {
        on: (event, handler) => handlers.on(event, handler),
        clear: () => handlers.clear(),
        async open(options) {
          const Gateway = await loadWebGateway();
          const gateway = new Gateway({
            ...options,
            handler: (response: unknown) => handlers.emit('payment.success', readSuccess(response)),
            // Closing the gateway's window is the payer's cancellation, not a wait for the time-out.
            modal: { ondismiss: () => handlers.emit('payment.error', { message: 'Payment cancelled' }) },
          });
          gateway.on('payment.failed', (response) => {
            const error = record(record(response).error);
            handlers.emit('payment.error', {
              code: typeof error.code === 'number' || typeof error.code === 'string' ? error.code : null,
              message: textOrNull(error.description),
            });
          });
          gateway.open();
        },
      };
    },
  };
}

/** A checkout the test drives by hand. */
export interface FakeCheckout extends GatewayCheckout {
  readonly opened: CheckoutOptions[];
  readonly handlerCount: number;
  emit<E extends CheckoutEventName>(event: E, data: CheckoutEvents[E]): void;
}

export interface FakeCheckoutAdapter extends CheckoutAdapter {
  readonly created: FakeCheckout[];
  /** Called at each open; throw or reject to fail the opening, or emit an event to answer at once. */
  onOpen: (checkout: FakeCheckout, options: CheckoutOptions) => void | Promise<void>;
  create(): FakeCheckout;
}

export function createFakeCheckout(): FakeCheckoutAdapter {
  const adapter: FakeCheckoutAdapter = {
    created: [],
    onOpen: () => {},
    create() {
      const handlers = new HandlerSet();
      const opened: CheckoutOptions[] = [];
      const checkout: FakeCheckout = {
        opened,
        get handlerCount() {
          return handlers.count;
        },
        emit: (event, data) => handlers.emit(event, data),
        on: (event, handler) => handlers.on(event, handler),
        clear: () => handlers.clear(),
        async open(options) {
          opened.push(options);
          await adapter.onOpen(checkout, options);
        },
      };
      adapter.created.push(checkout);
      return checkout;
    },
  };
  return adapter;
}
