/**
 * The Google account chooser: the Capacitor plugin's Google sign-in on Android, the Firebase popup on the web,
 * and with the local emulator a small chooser of test identities (Google's own page cannot load offline).
 */

export interface GoogleAccount {
  /**
   * An empty string, not null, when the popup or the plugin reports no address, so callers have to
   * test for ''.
   */
  readonly email: string;
  readonly displayName: string | null;
  /**
   * Null when the sign-in result carries no credential. From the emulator chooser it is a JSON
   * string of claims instead of a signed token.
   */
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

export interface GoogleAccountChooser {
  /** The chosen account, or null when the user closed the chooser. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** A Google identity that the auth emulator accepts without Google. */
export interface TestIdentity {
  readonly email: string;
  readonly name: string;
}

/** The development backend's demo users, so a Google sign-in lands on a known account. */
export const defaultTestIdentities: readonly TestIdentity[] = [
  { email: 'asha@example.com', name: 'Asha Verma' },
  { email: 'meera@example.com', name: 'Meera Shah' },
  { email: 'ravi@example.com', name: 'Ravi Kumar' },
];

/** The emulator takes plain JSON claims as a Google ID token; the subject is stable per address. */
export function emulatorGoogleIdToken(identity: TestIdentity): string {
  const email = identity.email.trim().toLowerCase();
  return JSON.stringify({ sub: `test-google-${email}`, email, email_verified: true, name: identity.name.trim() });
}

/**
 * The picker is a parameter, so a caller can supply an identity without any DOM. The sign-in
 * options are not read here. The returned address is only trimmed, while the one inside the token
 * is also lower-cased.
 */
export function createEmulatorGoogleChooser(
  pick: () => Promise<TestIdentity | null> = () => showTestIdentityDialog(defaultTestIdentities),
): GoogleAccountChooser {
  return {
    async signIn() {
      const identity = await pick();
      if (!identity) return null;
      return {
        email: identity.email.trim(),
        displayName: identity.name.trim() || null,
        idToken: emulatorGoogleIdToken(identity),
        accessToken: null,
      };
    },
    async signOut() {},
  };
}

/**
 * A plain DOM dialog (no React: this sits below the UI): one button per identity, a form for another
 * address, and Cancel. Escape cancels too.
 */
export function showTestIdentityDialog(identities: readonly TestIdentity[]): Promise<TestIdentity | null> {
  // The promise settles through finish alone, which each button, the form, the backdrop and Escape
  // call. It never rejects on a cancel: that answer is null.
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('style', 'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:Inter,system-ui,sans-serif');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Choose a test Google account');
    dialog.setAttribute('style', 'background:#fff;color:#1f1f1f;border-radius:16px;padding:20px;width:min(360px,90vw);box-shadow:0 8px 30px rgba(0,0,0,.25)');
    const title = document.createElement('h2');
    title.textContent = 'Choose an account';
    title.setAttribute('style', 'margin:0 0 4px;font-size:18px');
    const note = document.createElement('p');
    note.textContent = 'Local test sign-in (auth emulator)';
    note.setAttribute('style', 'margin:0 0 12px;font-size:13px;color:#666');
    dialog.append(title, note);

    // Guards against a second close, such as Escape right after a click: the first answer wins and
    // the cleanup runs once.
    let done = false;
    // It refers to onKey, declared further down. That works because finish runs only from event
    // handlers, after the whole setup has been executed.
    const finish = (value: TestIdentity | null) => {
      if (done) return;
      done = true;
      // The capture flag must match the one used when adding the listener, or the browser would
      // keep it and each closed dialog would leave a handler behind.
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    const buttonStyle = 'display:block;width:100%;text-align:left;padding:10px 12px;margin:0 0 8px;border:1px solid #e0e0e0;border-radius:10px;background:#fafafa;cursor:pointer;font:inherit';

    for (const identity of identities) {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('style', buttonStyle);
      b.setAttribute('aria-label', `${identity.name} ${identity.email}`);
      const name = document.createElement('div');
      // Names and addresses are set as textContent, so markup characters in an identity show as
      // plain text.
      name.textContent = identity.name;
      name.setAttribute('style', 'font-weight:600');
      const email = document.createElement('div');
      email.textContent = identity.email;
      email.setAttribute('style', 'font-size:13px;color:#555');
      b.append(name, email);
      b.addEventListener('click', () => finish(identity));
      dialog.append(b);
    }

    const form = document.createElement('form');
    form.setAttribute('style', 'display:flex;flex-direction:column;gap:8px;margin-top:8px');
    const emailInput = document.createElement('input');
    emailInput.type = 'email';
    emailInput.required = true;
    emailInput.placeholder = 'Another e-mail address';
    emailInput.setAttribute('aria-label', 'Test account e-mail');
    const nameInput = document.createElement('input');
    nameInput.type = 'text';
    nameInput.placeholder = 'Name';
    nameInput.setAttribute('aria-label', 'Test account name');
    for (const i of [emailInput, nameInput]) i.setAttribute('style', 'padding:9px 10px;border:1px solid #ccc;border-radius:8px;font:inherit');
    const use = document.createElement('button');
    use.type = 'submit';
    use.textContent = 'Use this account';
    use.setAttribute('style', 'padding:9px;border:0;border-radius:8px;background:#834252;color:#fff;cursor:pointer;font:inherit');
    form.append(emailInput, nameInput, use);
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and navigate, reloading the page in
      // the middle of the sign-in.
      e.preventDefault();
      const email = emailInput.value.trim();
      // The dialog stays open on such input, since finish is not called.
      if (!email.includes('@')) return;
      finish({ email, name: nameInput.value.trim() || email.split('@')[0] || email });
    });

    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.setAttribute('style', 'margin-top:12px;padding:8px 12px;border:0;background:none;color:#834252;cursor:pointer;font:inherit');
    cancel.addEventListener('click', () => finish(null));
    dialog.append(form, cancel);

    backdrop.addEventListener('click', (e) => {
      // Clicks inside the dialog bubble up to the backdrop too. Comparing the target lets only a
      // click on the dimmed area itself cancel.
      if (e.target === backdrop) finish(null);
    });
    // Listening in the capture phase on the document sees Escape before handlers on the focused
    // element, which therefore cannot stop it.
    document.addEventListener('keydown', onKey, true);
    backdrop.append(dialog);
    document.body.append(backdrop);
  });
}

/** The Firebase web popup; the account comes back as the popup's Google credential. */
export function createPopupGoogleChooser(): GoogleAccountChooser {
  return {
    async signIn(options) {
      // Loaded on demand, so the Firebase auth code is fetched at the first sign-in and not with
      // this module.
      const sdk = await import('firebase/auth');
      const provider = new sdk.GoogleAuthProvider();
      for (const s of options.scopes) provider.addScope(s);
      try {
        // getAuth() without an argument uses the default Firebase app, which must be initialised
        // before this runs. The popup also signs the user in to that Firebase Auth instance,
        // besides returning the account.
        const result = await sdk.signInWithPopup(sdk.getAuth(), provider);
        // Can be null, hence the optional chaining on both tokens below.
        const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
        return {
          email: result.user.email ?? '',
          displayName: result.user.displayName,
          idToken: credential?.idToken ?? null,
          accessToken: credential?.accessToken ?? null,
        };
      } catch (e) {
        // The code is read by shape, without relying on an error class. Anything thrown without a
        // code becomes '' and is rethrown below.
        const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
        // The second code means that a newer popup request replaced this one. Both count as a
        // closed chooser, while other failures, such as a blocked popup, reach the caller.
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return null;
        throw e;
      }
    },
    async signOut() {},
  };
}

/** The plugin's Google sign-in on Android. */
export function createNativeGoogleChooser(): GoogleAccountChooser {
  return {
    async signIn(options) {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      try {
        // The scopes are spread into a new array because the options hold a readonly one, which
        // TypeScript does not accept where a mutable array is expected.
        const r = await FirebaseAuthentication.signInWithGoogle({ scopes: [...options.scopes] });
        return {
          email: r.user?.email ?? '',
          displayName: r.user?.displayName ?? null,
          idToken: r.credential?.idToken ?? null,
          accessToken: r.credential?.accessToken ?? null,
        };
      } catch (e) {
        const message = e instanceof Error ? e.message.toLowerCase() : String(e).toLowerCase();
        // A cancel is recognised by the message text alone. Lower-casing and the short stem cover
        // 'Canceled' as well as 'cancelled'; a message without it is rethrown as a failure.
        if (message.includes('cancel')) return null;
        throw e;
      }
    },
    async signOut() {
      // The plugin's sign-out also ends its Google session.
    },
  };
}

export interface FakeGoogleChooser extends GoogleAccountChooser {
  /** What the next sign-in answers; null is a cancelled chooser. */
  next: GoogleAccount | null | Error;
  readonly requests: GoogleSignInOptions[];
  signOuts: number;
}

export function createFakeGoogleChooser(): FakeGoogleChooser {
  const fake: FakeGoogleChooser = {
    next: null,
    requests: [],
    signOuts: 0,
    async signIn(options) {
      // Recorded before the outcome is decided, so cancelled and failing sign-ins are counted too.
      fake.requests.push(options);
      // The answer is not used up: it stays in force for later sign-ins until a test assigns
      // another one.
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
    async signOut() {
      fake.signOuts += 1;
    },
  };
  return fake;
}

/**
 * One chooser shared by the whole module. Unlike the platform in index.ts it has no default, so
 * configureGoogleAccount must run before googleAccount.
 */
let current: GoogleAccountChooser | null = null;

/**
 * A later call replaces the chooser, but code that kept the result of an earlier googleAccount()
 * still holds the old one.
 */
export function configureGoogleAccount(chooser: GoogleAccountChooser): void {
  current = chooser;
}

export function googleAccount(): GoogleAccountChooser {
  if (!current) throw new Error('Google sign-in is not initialised');
  return current;
}

/**
 * Lets a caller check first, since googleAccount throws while nothing is configured.
 */
export function isGoogleAccountConfigured(): boolean {
  return current !== null;
}
