import { Font } from '@react-pdf/renderer';
import { create as parseFont } from 'fontkit';
import { log } from '../../utils/log';
import { FontFamilies } from './theme';

export const fontFiles = {
  regular: 'NotoSans-Regular.ttf',
  bold: 'NotoSans-Bold.ttf',
  emoji: 'NotoEmoji-Regular.ttf',
} as const;

/** Reads one packed font file by name; the web build fetches it, tests read it from disk. */
export type FontFileSource = (fileName: string) => Promise<Uint8Array>;

export const packedFontSource: FontFileSource = async (fileName) => {
  const url = new URL(`${import.meta.env.BASE_URL}assets/fonts/${fileName}`, window.location.href);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${fileName}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

let source: FontFileSource = packedFontSource;

export function setFontFileSource(next: FontFileSource): void {
  source = next;
}

interface LoadedFonts {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
}

type WriterFontSource = ReturnType<typeof Font.getRegisteredFonts>[string]['sources'][number];
type ParsedFont = NonNullable<WriterFontSource['data']>;

let loaded = false;

/**
 * A missing file on a static host answers with the index page, so the bytes must open as a TrueType font
 * (version 1.0 or "true") before the writer is given them.
 */
export function isTrueType(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  return tag === 0x00010000 || tag === 0x74727565;
}

async function loadFile(fileName: string): Promise<Uint8Array> {
  const bytes = await source(fileName);
  if (!isTrueType(bytes)) throw new Error(`${fileName} is not a TrueType font`);
  return bytes;
}

type GlyphRun = ReturnType<ParsedFont['layout']>;

const shapedRunsKept = 4000;

/**
 * Shaping a run is the writer's largest cost, and most runs of a contract recur: within one document (row
 * labels, the " : " of every row, dates) and across documents (headings, terms, the footer). The writer only
 * reads a shaped run, so one per text is kept for the session; runs with their own features, script or
 * language are shaped afresh.
 */
function keepShapedRuns(font: ParsedFont): ParsedFont {
  const shape = font.layout.bind(font) as (text: string, ...options: unknown[]) => GlyphRun;
  const runs = new Map<string, GlyphRun>();
  const layout = (text: string, features?: unknown, script?: unknown, language?: unknown, direction?: unknown): GlyphRun => {
    const ownFeatures = Array.isArray(features) ? features.length > 0 : features !== undefined;
    if (ownFeatures || script !== undefined || language !== undefined) {
      return shape(text, features, script, language, direction);
    }
    const key = `${String(direction)}|${text}`;
    let run = runs.get(key);
    if (run === undefined) {
      if (runs.size >= shapedRunsKept) runs.clear();
      run = shape(text, features, script, language, direction);
      runs.set(key, run);
    }
    return run;
  };
  font.layout = layout as ParsedFont['layout'];
  return font;
}

function parse(fileName: string, bytes: Uint8Array): ParsedFont {
  const font = parseFont(bytes);
  if ('fonts' in font) throw new Error(`${fileName} is a font collection`);
  return keepShapedRuns(font as ParsedFont);
}

/**
 * The writer is handed the fonts already parsed: given a source to read, it would decode a data URL one
 * character at a time on the first document, and the bytes are here anyway.
 */
function register(fonts: LoadedFonts): void {
  const parsed = [
    [FontFamilies.text, fontFiles.regular, parse(fontFiles.regular, fonts.regular)],
    [FontFamilies.text, fontFiles.bold, parse(fontFiles.bold, fonts.bold)],
    [FontFamilies.emoji, fontFiles.emoji, parse(fontFiles.emoji, fonts.emoji)],
  ] as const;
  Font.register({
    family: FontFamilies.text,
    fonts: [
      { src: fontFiles.regular, fontWeight: 400 },
      { src: fontFiles.bold, fontWeight: 700 },
    ],
  });
  Font.register({ family: FontFamilies.emoji, src: fontFiles.emoji });
  for (const [family, fileName, font] of parsed) {
    const source = Font.getRegisteredFonts()[family]!.sources.find((s) => s.src === fileName)!;
    source.data = font;
    source.loadResultPromise = Promise.resolve();
  }
}

/** Loads the three packed fonts once per run; a failure is logged and the next document tries again. */
export async function ensureFontsLoaded(): Promise<boolean> {
  if (loaded) return true;
  try {
    const [regular, bold, emoji] = await Promise.all([
      loadFile(fontFiles.regular),
      loadFile(fontFiles.bold),
      loadFile(fontFiles.emoji),
    ]);
    // Overlapping first documents may both get here; the writer keeps the first registration it finds.
    if (!loaded) register({ regular, bold, emoji });
    loaded = true;
    return true;
  } catch (e) {
    log('ContractPdfService', `Failed to load embedded fonts: ${String(e)}`);
    return false;
  }
}

type HyphenatedWord = ReturnType<Parameters<typeof Font.registerHyphenationCallback>[0]>;

const longWord = 24;

/**
 * Words are never split with an inserted hyphen (ids, codes and names must read as stored); a word too long
 * for any line (a pasted link) may break between pieces, with nothing added, instead of running off the page.
 */
export function breakWord(word: string): HyphenatedWord {
  if (word.length <= longWord) return [word];
  const parts: HyphenatedWord = [];
  for (let i = 0; i < word.length; i += 8) parts.push({ string: word.slice(i, i + 8), hyphen: null });
  return parts;
}

Font.registerHyphenationCallback(breakWord);
