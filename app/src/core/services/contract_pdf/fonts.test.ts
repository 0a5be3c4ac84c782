// @vitest-environment node
import { Font } from '@react-pdf/renderer';
import { vi } from 'vitest';
import { ensureFontsLoaded, fontFiles, isTrueType } from './fonts';
import { diskFontSource, readBack, sampleContract } from './pdf_test_support';
import { renderContractPdf, setFontFileSource } from './render';
import { FontFamilies } from './theme';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Adds twelve zero bytes to the signature, which makes 16 in all. That is above the 12-byte
 * minimum of isTrueType, so only the first four bytes decide.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array<number>(12).fill(0)]);

// The stub has a valid signature but only four bytes, so it is refused for its length.
it.each([
  ['takes TrueType 1.0', bytes(0x00, 0x01, 0x00, 0x00), true],
  ['takes "true"', bytes(0x74, 0x72, 0x75, 0x65), true],
  ['refuses CFF "OTTO"', bytes(0x4f, 0x54, 0x54, 0x4f), false],
  ['refuses an HTML page', new TextEncoder().encode('<!doctype html><html></html>'), false],
  ['refuses a stub', new Uint8Array([0, 1, 0, 0]), false],
])('%s', (_name, data, expected) => {
  expect(isTrueType(data)).toBe(expected);
});

// Has to stay the first test here that loads fonts: it needs the module's `loaded` flag to be
// still false, and the flag is never reset.
it('still writes the document without the packed fonts, and loads them on a later one', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const asked: string[] = [];
  // A static host answers a missing file with its index page.
  setFontFileSource(async (name) => {
    asked.push(name);
    // One bad file of three is enough: nothing is registered unless all of them pass.
    return name === fontFiles.emoji ? new TextEncoder().encode('<!doctype html><html></html>') : diskFontSource(name);
  });
  const first = readBack(await renderContractPdf(sampleContract()));
  expect(first.pages.join(' ')).toMatch(/SHA-256: [0-9a-f]{64}/);
  // All three are requested at once, in this order, before the bad one is noticed.
  expect(asked).toEqual([fontFiles.regular, fontFiles.bold, fontFiles.emoji]);
  expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[ContractPdfService\] Failed to load embedded fonts: .*NotoEmoji-Regular\.ttf is not a TrueType font/));

  asked.length = 0;
  setFontFileSource(async (name) => {
    asked.push(name);
    return diskFontSource(name);
  });
  const second = readBack(await renderContractPdf(sampleContract()));
  // The failure left `loaded` false, so all three files are read again, not just the one that was
  // refused.
  expect(asked).toEqual([fontFiles.regular, fontFiles.bold, fontFiles.emoji]);
  expect(second.pages.join(' ')).toContain('₹2500.00 INR');

  asked.length = 0;
  await renderContractPdf(sampleContract());
  // After a success the flag is set and the source is not asked again.
  expect(asked).toEqual([]);
  debug.mockRestore();
}, 30_000);

it('keeps a shaped run only for the plain request, never for one with its own features or direction', async () => {
  setFontFileSource(diskFontSource);
  expect(await ensureFontsLoaded()).toBe(true);
  // `data` holds the parsed font whose layout method was replaced by the caching one; weight 400
  // is the regular file.
  const font = Font.getRegisteredFonts()[FontFamilies.text]!.sources.find((s) => s.fontWeight === 400)!.data!;
  const ids = (run: { glyphs: { id: number }[] }) => run.glyphs.map((g) => g.id);
  // The writer asks with an empty feature list.
  const plain = font.layout('office', [], undefined, undefined, 'ltr');
  // toBe compares identity: an empty feature list and no list at all must return the very same
  // stored run.
  expect(font.layout('office', undefined, undefined, undefined, 'ltr')).toBe(plain);
  expect(plain.glyphs).toHaveLength(4); // the "ffi" ligature
  // Without the ligature each of the six letters has its own glyph. Returning the stored run here
  // would give four.
  expect(font.layout('office', { liga: false }, undefined, undefined, 'ltr').glyphs).toHaveLength(6);
  expect(font.layout('office', ['ss01'], undefined, undefined, 'ltr')).not.toBe(plain);
  // The direction is part of the cache key, so this text gets a second run with its glyphs in
  // reverse order.
  expect(ids(font.layout('office', undefined, undefined, undefined, 'rtl'))).toEqual(ids(plain).reverse());
});
