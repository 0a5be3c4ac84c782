import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { emulatorUrl, projectId } from '../../ports';

const rand = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Unique per test: the phone and tablet projects share one backend and one emulator. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${rand()}@example.com`;
}

/** A ten-digit Indian mobile number (starts with 9) that no other test is likely to use. */
export function uniqueMobile(): string {
  let n = '9';
  for (let i = 0; i < 9; i++) n += Math.floor(Math.random() * 10).toString();
  return n;
}

/**
 * Opens the app past the first-launch language choice. The preferences, when given, are stored only on the
 * first load so that a reload shows what the app itself stored.
 */
export async function openApp(page: Page, route: string, prefs: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    (initial: Record<string, unknown>) => {
      if (sessionStorage.getItem('e2e.seeded') === '1') return;
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [k, v] of Object.entries(initial)) localStorage.setItem(`halcyne.prefs.${k}`, JSON.stringify(v));
    },
    { selected_language: 'en', ...prefs },
  );
  await page.goto(route);
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('halcyne.secure.auth_token'));
}

/** The newest SMS code the auth emulator holds for a phone number. */
export async function emulatorPhoneCode(request: APIRequestContext, phone: string): Promise<string> {
  let found: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await request.get(`${emulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
        const list =
          ((await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] }).verificationCodes ?? [];
        const mine = list.filter((c) => c.phoneNumber === phone);
        found = mine.length > 0 ? mine[mine.length - 1].code : null;
        return found;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  return found as unknown as string;
}

/**
 * Waits until no finite animation has run for 300 ms: a loaded machine starts transitions late and runs them
 * slowly, and a tap or a reading taken meanwhile sees a half-open section or a half-faded text.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (since) => {
      const w = window as unknown as { __still?: { since: number; at: number } };
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const now = performance.now();
      if (moving || w.__still?.since !== since) w.__still = { since, at: now };
      return !moving && now - w.__still.at >= 300;
    },
    Date.now(),
    { timeout: 15_000, polling: 50 },
  );
}

/** Nothing on the shown screen may stick out past the sides of the window. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const over = await page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
    const scope = layers.at(-1) ?? document.body;
    const out: string[] = [];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (r.right > w + 1 || r.left < -1) out.push(`${el.tagName}.${el.className.toString().slice(0, 40)} ${r.left}-${r.right}`);
    }
    return out;
  });
  expect(over).toEqual([]);
}

const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../screenshots');

/** Checks for sideways overflow, then saves e2e/screenshots/<name>-<width>-<theme>.png. */
export async function shoot(page: Page, name: string, width: number, theme: 'light' | 'dark', fullPage = false): Promise<void> {
  await expectNoSidewaysOverflow(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}-${width}-${theme}.png`), fullPage });
}
