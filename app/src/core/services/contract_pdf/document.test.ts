// @vitest-environment node
import { ContractPdfService } from '../contract_pdf_service';
import type { ContractModel } from '../../../models';
import { activities, diskFontSource, readBack, sampleContract, wordBoxes, type PdfReadBack } from './pdf_test_support';
import { PageMargin } from './theme';
import { setFontFileSource } from './render';

// The shared test setup marks React as under act(); the document writer renders outside of it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Extracted text breaks lines wherever the layout wrapped them, so runs of whitespace become one
 * space and a phrase can be matched across lines. This also flattens the two spaces fmtDate puts
 * before the time, which is why the dates expected below have one.
 */
const squash = (t: string): string => t.replace(/\s+/g, ' ');

/**
 * Keeps the raw pages for per-page checks and adds one squashed text of the whole document. Pages
 * are joined with a space so the last word of one and the first word of the next do not fuse.
 */
async function generate(c: ContractModel): Promise<PdfReadBack & { text: string }> {
  const back = readBack(await ContractPdfService.instance.generatePdf(c));
  return { ...back, text: squash(back.pages.join(' ')) };
}

// Must run before the first document is generated: the default font source needs fetch and
// window.location, and the node environment has no window. Once the fonts have loaded they stay
// registered for the rest of the run.
beforeAll(() => {
  setFontFileSource(diskFontSource);
});

describe('contract PDF', () => {
  it('writes a multi-page A4 record with header and footer on every page, the amounts and the hash', async () => {
    // Twenty log entries push the record past one page, and their presence makes the timeline use
    // the log instead of synthesised events.
    const c = sampleContract({
      status: 'funded',
      activities: activities(20),
      acceptedAt: new Date(2026, 9, 5, 15, 0),
      fundedAt: new Date(2026, 9, 5, 16, 0),
      razorpayOrderId: 'order_mock_42',
    });
    const { pages, info, text } = await generate(c);

    expect(pages.length).toBeGreaterThan(1);
    // The page count in the file's info has to agree with the number of pages whose text was read
    // back; the m flag lets the pattern match one line of the info.
    expect(info).toMatch(new RegExp(`^Pages:\\s+${pages.length}$`, 'm'));
    // A4 is 210 × 297 mm; at 72 points to the inch of 25.4 mm that gives 595.276 × 841.89.
    expect(info).toMatch(/^Page size:\s+595\.276 x 841\.89 pts \(A4\)$/m);
    // C0FFEE12 is the first block of the sample contract's id in upper case.
    expect(info).toMatch(/^Title:\s+Velonta Contract — C0FFEE12$/m);
    expect(info).toMatch(/^Author:\s+Velonta$/m);
    expect(info).toMatch(/^Creator:\s+Velonta Platform$/m);
    pages.forEach((page, i) => {
      const p = squash(page);
      expect(p).toContain('VELONTA');
      expect(p).toContain('Secure Escrow Digital Contract Platform');
      expect(p).toContain('Contract #C0FFEE12');
      expect(p).toContain('Velonta Platform | This escrow document is legally binding between parties.');
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
    });

    for (const shown of [
      'Amount ₹2500.00 INR',
      'Contract Amount ₹2500.00',
      'Platform Escrow Fee ₹0.00 (Demo Escrow Zero Fee)',
      'Held in escrow ₹2500.00',
      'Escrow Amount : ₹2500.00 INR',
      'contract amount of ₹2500.00 INR is accurate',
      '8. Platform Escrow Fee: ₹0.00 (Demo Escrow Zero Fee).',
      'Contract ID C0FFEE12-3456-78',
      'Escrow Status Funded',
      'Category: FREELANCE • Type: Freelancing / Services',
      'Order ID : order_mock_42',
      'Payment ID : Captured via Wallet/Escrow',
      'EVENT_20',
    ]) {
      expect(text).toContain(shown);
    }
    // The space after the 64 digits matters: without it a longer run of hex digits would match
    // too.
    expect(text).toMatch(/SHA-256: [0-9a-f]{64} /);
    // The sums expected above are ₹2500.00 and ₹0.00, so a rupee sign followed by 5 would mean
    // that some other figure had been printed.
    expect(text).not.toContain('₹5');
    // This title belongs to the synthesised timeline, which must not appear beside a recorded log.
    expect(text).not.toContain('Contract Created');
    expect(text).toContain('Verify this hash at velonta.in/verify to confirm document authenticity.');
  }, 30_000);

  it('prints the hash of the six fields', async () => {
    const { text } = await generate(sampleContract());
    // The same digest that document_logic.test.ts expects from computeContractHash for an
    // unchanged sample, so the printed hash is tied to the hashed input.
    expect(text).toContain('SHA-256: 57cf0fb58191811c4d8fc542fd5150cf1cec0cfee130426df558cb6c22717c16');
  });

  // Each row gives a name, the overrides, the texts that must appear and the texts that must not.
  // Terms of blanks only and an auto-release of 0 days drop their blocks. The dates block is
  // absent when no date is set, but once one is set a missing one reads "Pending", as "Accepted
  // At" does in the last row.
  it.each<[string, Partial<ContractModel>, string[], string[]]>([
    [
      'a bare draft',
      { status: 'created', title: '', description: '', termsConditions: '   ', autoReleaseDays: 0 },
      ['Untitled Contract', 'Release Condition', 'Contingency Clause', 'Contract Created', 'Escrow Status Draft'],
      ['Description / Scope of Work', 'Special Terms', 'Auto-Release', 'PAYMENT & SETTLEMENT', 'Accepted At', 'Released At'],
    ],
    [
      'a payout without order or payment',
      { status: 'released', settlementType: 'mutual', razorpayPayoutId: 'pout_77', termsConditions: ' Late fee ', attachments: 'brief.pdf' },
      ['Order ID : N/A', 'Payment ID : Pending Funding', 'Payment Status : Pending', 'Release Reference : pout_77',
        'Special Terms & Penalties Late fee', 'Attachments & References brief.pdf', 'Auto-Release: 3 Days',
        'Auto-Release Window : 3 days after completion verification', 'Settlement Type : Mutual'],
      ['Accepted At', 'Released At'],
    ],
    [
      'a released contract',
      {
        status: 'released',
        settlementType: 'mutual',
        trackingState: 'delivered',
        fundedAt: new Date(2026, 9, 5, 16, 0),
        releasedAt: new Date(2026, 9, 9, 10, 0),
        razorpayPaymentId: 'pay_1',
        razorpayPaymentStatus: 'captured',
      },
      ['Escrow Status Completed', 'Accepted At Pending Funded At 05 Oct 2026 16:00', 'Released At 09 Oct 2026 10:00 Tracking State DELIVERED',
        'Tracking State : Delivered', 'Payment ID : pay_1', 'Payment Status : Received', 'Contract Completed & Released'],
      [],
    ],
  ])('%s shows only the blocks it has', async (_name, overrides, shown, hidden) => {
    const { text } = await generate(sampleContract(overrides));
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
  }, 30_000);

  it('breaks a link too long for a line without adding hyphens, so none of it runs off the page', async () => {
    // 26 characters of address plus 8 × 40 make 346, far over breakWord's limit of 24; given the
    // link whole, it returns 44 pieces of at most 8 characters.
    const link = `https://example.org/brief/${'a1b2c3d4'.repeat(40)}`;
    const { pages } = await generate(sampleContract({ attachments: link }));
    // Removing all whitespace undoes the line breaks, while an inserted hyphen would stay and make
    // the match fail.
    expect(pages.join('').replace(/\s+/g, '')).toContain(link);
  }, 30_000);

  it('writes emoji and Indic titles', async () => {
    const { text } = await generate(sampleContract({ title: 'Shop 🚀 launch 👍🏽 🇮🇳 👨‍👩‍👧 — दुकान का शुभारंभ', description: 'தமிழ் வேலை 🎉 ✅' }));
    // Only these two emoji are compared. The skin tone, flag, joined family and Indic text just
    // have to get through generation without an error.
    expect(text).toContain('Shop 🚀 launch');
    expect(text).toContain('🎉');
  }, 30_000);

  it('never leaves the entries of a card in the footer or loses them, wherever the page ends', async () => {
    // The footer's own line sits at the same height on every page; anything else that low has spilled.
    const contentEnd = (h: number) => h - PageMargin.vertical - 20;
    // Descriptions of these lengths bring the timeline's heading, or the terms, to the very foot of a page.
    for (const [count, scopeWords] of [[7, 305], [7, 337], [20, 321], [20, 361], [20, 385]] as const) {
      const c = sampleContract({ activities: activities(count), description: 'Scope. '.repeat(scopeWords) });
      const words = wordBoxes(await ContractPdfService.instance.generatePdf(c));
      // Finds the height of the footer line from its first word. The header's "VELONTA" is in
      // capitals and high on the page, so it cannot be taken for it.
      const footerTop = words.find((w) => w.text === 'Velonta' && w.yMin > contentEnd(w.pageHeight))?.yMin;
      // Words within one point of the footer line are the footer itself. If no footer was found,
      // the fallback of -1 makes every low word count as spilled.
      const spilled = words.filter((w) => w.yMax > contentEnd(w.pageHeight) && Math.abs(w.yMin - (footerTop ?? -1)) > 1);
      // The count and length are part of the compared object so that a failure names the
      // combination that caused it.
      expect({ count, scopeWords, spilled: spilled.map((w) => `p${w.page} ${w.text}`).slice(0, 4) }).toEqual({ count, scopeWords, spilled: [] });
      // An exact count catches entries printed twice as well as lost ones.
      const titles = words.filter((w) => /^EVENT_\d+$/.test(w.text)).length;
      expect({ count, scopeWords, titles }).toEqual({ count, scopeWords, titles: count });
    }
  }, 60_000);
});
