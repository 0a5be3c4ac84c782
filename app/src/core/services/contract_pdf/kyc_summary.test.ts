// @vitest-environment node
import { generateKycSummaryPdf } from '../kyc_summary_service';
import { diskFontSource, readBack } from './pdf_test_support';
import { setFontFileSource } from './render';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// Fonts come from disk here because the default source builds its address from window, which the
// node environment lacks.
beforeAll(() => {
  setFontFileSource(diskFontSource);
});

describe('the verification summary PDF', () => {
  // Each row pairs a document type with its masked number, which must be printed exactly as passed
  // in.
  it.each<['aadhaar' | 'pan', string, string[]]>([
    ['aadhaar', 'XXXX XXXX 9012', ['Aadhaar KYC Summary', 'Aadhaar : XXXX XXXX 9012', 'last four digits and a keyed fingerprint']],
    ['pan', 'AB•••••F', ['PAN KYC Summary', 'PAN Number : AB•••••F', 'masked PAN and a keyed fingerprint']],
  ])('one page for %s with what the backend recorded', async (doc, maskedNumber, shown) => {
    // The second argument is the time of generation. It is passed in so that the "Generated" line
    // is predictable, and it differs from verifiedAt so that a mix-up of the two would show. Month
    // 2 is March.
    const bytes = await generateKycSummaryPdf(
      { doc, name: 'Asha Rao', maskedNumber, statusWord: 'Verified', verifiedAt: new Date(2026, 2, 5, 10, 0), accountId: 'user-0001' },
      new Date(2026, 2, 6, 9, 30),
    );
    const { pages, info } = readBack(bytes);
    // The anchors make this exactly one page; 10 or more would not match.
    expect(info).toMatch(/^Pages:\s+1$/m);
    const text = pages.join(' ').replace(/\s+/g, ' ');
    for (const s of [
      ...shown,
      'VERIFIED',
      'Full Name : Asha Rao',
      'Status : Verified',
      'Verified On : 05 Mar 2026 10:00',
      'Checked By : This server’s demonstration check',
      'Server Reference : Account user-0001',
      'Generated : 06 Mar 2026 09:30',
      'It is not a government-issued certificate',
    ]) {
      expect(text).toContain(s);
    }
  }, 30_000);
});
