/*
 * Checks the browser file adapter's `save` and `share` without a real download or share sheet.
 * Object URLs and anchor clicks are stubbed, and each click records its file name in `downloads`,
 * which shows whether the download path ran. The share tests also replace `navigator` to choose
 * which branch is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

const bytes = new Uint8Array([37, 80, 68, 70]);
const message = { subject: 'Halcyne — AB12', text: 'Contract PDF — Amount: ₹10.00 | Status: Draft' };

let downloads: string[];

beforeEach(() => {
  downloads = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function, not an arrow, because `this` has to be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  // Both calls are needed: restoring mocks does not put back a global replaced with `stubGlobal`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web file actions', () => {
  it('saving downloads the file under its name and says it went to the browser, not a Documents folder', async () => {
    expect(await createWebFiles().save(bytes, 'Halcyne_AB12_1.pdf', 'application/pdf')).toEqual({
      uri: 'Halcyne_AB12_1.pdf',
      location: "your browser's downloads as Halcyne_AB12_1.pdf",
      kept: 'shared',
      // The browser's downloads bar opens it; the snack bar offers no Open.
      openable: false,
    });
    expect(downloads).toEqual(['Halcyne_AB12_1.pdf']);
  });

  it('shares the file where the browser can, and a closed share sheet is no failure', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    // The adapter wants both functions present and a true answer from `canShare` before it shares.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await createWebFiles().share(bytes, 'a.pdf', 'application/pdf', message);
    const sent = share.mock.calls[0]![0];
    expect(sent.title).toBe(message.subject);
    expect(sent.text).toBe(message.text);
    expect(sent.files?.[0]?.name).toBe('a.pdf');
    // The error's name matters: anything but a DOMException named AbortError is rethrown.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await expect(createWebFiles().share(bytes, 'a.pdf', 'application/pdf', message)).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('downloads instead where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    await createWebFiles().share(bytes, 'b.pdf', 'application/pdf', message);
    expect(downloads).toEqual(['b.pdf']);
  });
});
