import { expect, type Page } from '@playwright/test';

/** The route whose layer is shown (the others stay mounted but hidden). */
export function shownRoute(page: Page) {
  return page.locator('[data-route][aria-hidden="false"]');
}

/** Every route on the stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

export async function expectShown(page: Page, name: string): Promise<void> {
  await expect(shownRoute(page)).toHaveAttribute('data-route', name);
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page).toHaveURL(new RegExp(`${escaped}$`));
}

/**
 * Answers the browser's stand-in for the fingerprint prompt (a confirm dialog) with whatever `answers.next`
 * holds at the time, so a test can refuse the first prompt and pass a later one.
 */
export function promptAnswers(page: Page, first: 'accept' | 'dismiss'): { next: 'accept' | 'dismiss' } {
  const answers = { next: first };
  page.removeAllListeners('dialog');
  page.on('dialog', (d) => void (answers.next === 'accept' ? d.accept() : d.dismiss()));
  return answers;
}
