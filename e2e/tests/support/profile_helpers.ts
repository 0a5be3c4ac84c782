/*
 * Sets up accounts, PINs and contracts through direct backend calls and drives the profile screen
 * in the browser, so a test gets its starting state without walking the screens for it. The values
 * chain: a new account's token opens the app or signs a request, its id can be the receiver of a
 * contract, and the contract's id goes into the acceptance call. Setup calls assert success on the
 * spot, so a refused request stops the test there and not at a later, unrelated step.
 */
import { deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';
import { demoToken } from './drafting_helpers';
import { outboxCode } from './signin_helpers';
import { me, seedDevice, signUpByApi } from './start_helpers';

export { emulatorPhoneCode, shoot, storedToken, uniqueMobile } from './common';
export { demoToken, me, outboxCode };

interface Envelope<T> {
  data: T;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A new e-mail account of this test alone, with its session token and id. */
export async function freshUser(request: APIRequestContext, tag: string): Promise<{ email: string; token: string; id: string }> {
  const { email, token } = await signUpByApi(request, tag);
  // `me` answers a bare status number when the token is refused; the cast relies on the token
  // issued a moment ago being accepted.
  const user = (await me(request, token)) as Record<string, unknown>;
  return { email, token, id: user.id as string };
}

export async function setPinByApi(request: APIRequestContext, token: string, pin: string): Promise<void> {
  expect((await request.post(`${apiUrl}/auth/set-pin`, { data: { pin }, headers: auth(token) })).ok()).toBeTruthy();
}

/** Starts the app signed in with `token`, on the profile tab. */
export async function openProfile(page: Page, token: string, theme: 'light' | 'dark' = 'light'): Promise<Locator> {
  // Must come before `goto`: seeding registers a script that runs as a page loads, so an already
  // loaded page would not have the token.
  await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token });
  await page.goto('/home?tab=2');
  const screen = page.getByTestId('profile-screen');
  // Waiting for the name means the returned locator points at a screen that has rendered, not at
  // an empty shell.
  await expect(screen.getByTestId('profile-display-name')).toBeVisible();
  return screen;
}

/** A solid-colour PNG of the given size, made here so no image file has to be kept. */
export function pngOf(width: number, height: number): Buffer {
  // CRC-32 remainders for every byte value, as PNG requires. Entry 128 is shifted seven times down
  // to 1, and the eighth step leaves 0xedb88320. The `>>> 0` keeps entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // XOR yields a signed number in JavaScript; without `>>> 0` a negative sum would make
    // `writeUInt32BE` throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. An empty IEND is
  // therefore 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha). The last three header bytes
  // stay 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // A scanline starts with its filter byte, 0 for none, so a row two pixels wide takes 7 bytes and
  // pixel x starts at 1 + 3x.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0)]);
  for (let x = 0; x < width; x++) row.set([0x83, 0x42, 0x52], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Answers the next file chooser with `file`. */
export async function pickFile(page: Page, trigger: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/** Taps a PIN on the on-screen pad of the sheet that is shown. */
export async function tapPadPin(page: Page, pin: string): Promise<void> {
  // `exact` stops a digit from matching a button whose longer name merely contains it.
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

export async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  // Sought on the whole page, so the option is found even when its list opens outside `scope`.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Closes the outcome dialog after checking its title. */
export async function expectPopup(page: Page, title: string): Promise<void> {
  const popup = page.getByRole('dialog', { name: title });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(popup).toBeHidden();
}

/** A contract from `sender` to `receiverId`, submitted so that it waits for the receiver's acceptance. */
export async function contractAwaitingAcceptance(request: APIRequestContext, senderToken: string, receiverId: string): Promise<string> {
  // Ten days from now, in milliseconds.
  const end = new Date(Date.now() + 10 * 86_400_000).toISOString();
  const made = await request.post(`${apiUrl}/contracts/create`, {
    headers: auth(senderToken),
    data: {
      receiver_id: receiverId,
      amount: 1500,
      expiry_at: end,
      end_date: end,
      start_date: new Date().toISOString(),
      idempotency_key: `p${Date.now()}${Math.random().toString(36).slice(2, 8)}`,
      title: 'Profile PIN check',
      description: 'Logo design in two rounds.',
      category: 'services',
      contract_type: 'services',
      consent_given: true,
      consent_timestamp: new Date().toISOString(),
    },
  });
  // The response body is the assertion message, so a refusal shows the backend's own reason.
  expect(made.ok(), await made.text()).toBeTruthy();
  const id = ((await made.json()) as Envelope<{ id: string }>).data.id;
  const submitted = await request.post(`${apiUrl}/contracts/${id}/submit`, { headers: auth(senderToken), data: { consent_given: true } });
  expect(submitted.ok(), await submitted.text()).toBeTruthy();
  return id;
}

/**
 * Answers the status without asserting, so a test can expect a refusal as well as a success.
 */
export async function acceptWithPin(request: APIRequestContext, token: string, contractId: string, pin: string): Promise<number> {
  const res = await request.post(`${apiUrl}/contracts/accept/verify`, { headers: auth(token), data: { contract_id: contractId, pin } });
  return res.status();
}
