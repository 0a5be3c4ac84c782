/** Node-only helpers for the document tests: fonts from the packed files, a sample contract, pdftotext. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ActivityEvent, type ContractModel } from '../../../models';
import type { FontFileSource } from './fonts';

/**
 * Resolved from this module's own location, four directories up to app/, so the tests find the
 * fonts whatever directory they are started from.
 */
const fontDir = fileURLToPath(new URL('../../../../public/assets/fonts/', import.meta.url));

/**
 * The read is synchronous, but inside an async function a missing file becomes a rejected promise,
 * as a loader's failure would be.
 */
export const diskFontSource: FontFileSource = async (fileName) => new Uint8Array(readFileSync(path.join(fontDir, fileName)));

/**
 * The overrides are spread last, so they win over the defaults, and an explicit null replaces a
 * value. Months in the Date constructor count from zero: (2026, 9, 5) is 5 October 2026, in local
 * time.
 */
export function sampleContract(overrides: Partial<ContractModel> = {}): ContractModel {
  return {
    id: 'c0ffee12-3456-7890-abcd-ef0123456789',
    senderName: 'Asha Rao',
    senderUpi: '9876543210@upi',
    senderPhone: '+919876543210',
    receiverName: 'Ravi Kumar',
    receiverUpi: '9123456780@upi',
    receiverPhone: '+919123456780',
    amount: 2500,
    status: 'pendingAcceptance',
    trackingState: 'initiated',
    releaseCondition: 'As agreed by both parties',
    contingencyClause: 'Refund to sender on breach/cancellation',
    createdAt: new Date(2026, 9, 5, 14, 3, 7, 250),
    settlementType: null,
    senderId: 'user-sender-0001-aaaa',
    receiverId: 'user-receiver-0002-bbbb',
    contractType: 'services',
    startDate: new Date(2026, 9, 6, 9, 0),
    endDate: new Date(2026, 10, 6, 18, 30),
    description: 'Design and build a five-page shop website.',
    title: 'Website build',
    category: 'freelance',
    currency: 'inr',
    autoReleaseDays: 3,
    termsConditions: null,
    attachments: null,
    activities: [],
    razorpayOrderId: null,
    razorpayPaymentId: null,
    razorpayPaymentStatus: null,
    razorpayPayoutId: null,
    acceptedAt: null,
    fundedAt: null,
    releasedAt: null,
    completionRequestedAt: null,
    terminationRequestedAt: null,
    ...overrides,
  };
}

/**
 * Events are numbered from 1 and spaced one hour apart: a count of 3 with the default start gives
 * EVENT_1 at 14:03, EVENT_2 at 15:03 and EVENT_3 at 16:03. A count of 0 gives an empty list.
 */
export function activities(count: number, from: Date = new Date(2026, 9, 5, 14, 3)): ActivityEvent[] {
  return Array.from(
    { length: count },
    (_, i) => new ActivityEvent(`EVENT_${i + 1}`, `Step ${i + 1} of the contract was recorded.`, new Date(from.getTime() + i * 3_600_000)),
  );
}

export interface PdfReadBack {
  pages: string[];
  info: string;
}

/** Runs `read` on the bytes written to a file of their own, removed afterwards. */
function withPdfFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'contract-pdf-'));
  try {
    const file = path.join(dir, 'contract.pdf');
    writeFileSync(file, bytes);
    // The callback has to finish its work synchronously, since the directory is deleted as soon as
    // it returns; a promise returned here would find the file gone.
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The document's text, page by page, and its information entries, as poppler reads them. */
export function readBack(bytes: Uint8Array): PdfReadBack {
  return withPdfFile(bytes, (file) => {
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // pdftotext ends each page with a form feed, so two pages "A\fB\f" split into "A", "B" and an
    // empty remainder. Only that last piece is dropped below, so a blank final page still counts
    // as a page.
    const pages = text.split('\f');
    if (pages.at(-1)?.trim() === '') pages.pop();
    return { pages, info };
  });
}

export interface WordBox {
  page: number;
  pageHeight: number;
  yMin: number;
  yMax: number;
  text: string;
}

/** Every word of the PDF with its page and vertical place, as the reader finds it. */
export function wordBoxes(bytes: Uint8Array): WordBox[] {
  return withPdfFile(bytes, (file) => {
    // With -bbox the tool writes markup instead of plain text: a page element with its size, then
    // a word element with coordinates for each word, measured in points from the top of the page.
    const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const words: WordBox[] = [];
    // The piece before the first page tag is the document head, so it is skipped; index 0 is then
    // page 1.
    html.split('<page ').slice(1).forEach((page, i) => {
      const pageHeight = Number(/height="([\d.]+)"/.exec(page)?.[1]);
      // The pattern relies on the order in which the tool writes the attributes. The captured text
      // keeps its markup escapes, so an ampersand reads as "&amp;".
      for (const m of page.matchAll(/yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
        words.push({ page: i + 1, pageHeight, yMin: Number(m[1]), yMax: Number(m[2]), text: m[3] });
      }
    });
    return words;
  });
}
