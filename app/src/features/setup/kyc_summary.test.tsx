/*
 * Checks when the hub offers a summary download and what a tap on it does. The PDF writer is
 * replaced by one that records its input and can be told to fail, so the tests compare the data
 * handed over, not a real document.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KycSummaryInput } from '../../core/services/kyc_summary_service';
import { UserModel } from '../../models';
import { renderHub, settle } from '../../test_support/kyc_test_kit';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const written = vi.hoisted(() => ({ inputs: [] as unknown[], fail: null as Error | null }));
vi.mock('../../core/services/kyc_summary_service', () => ({
  generateKycSummaryPdf: async (summary: unknown) => {
    // Recorded before the possible throw, so a failing run can still be checked for its input.
    written.inputs.push(summary);
    if (written.fail) throw written.fail;
    return new TextEncoder().encode('%PDF-1.3 summary');
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the same array the mock writes to; the state is shared by the tests and would
  // otherwise carry over.
  written.inputs.length = 0;
  written.fail = null;
});
afterEach(() => vi.useRealTimers());

const verified = (extra: object) => ({ status: 'VERIFIED', ...extra });

/**
 * Signs the user in before settling, so the summary can carry the name and account id the first
 * test expects.
 */
async function openHub(status: Parameters<typeof renderHub>[1]) {
  const h = renderHub([{ name: '/setup/kyc' }], status);
  act(() => {
    h.auth.state = { user: UserModel.fromJson({ id: 'u-asha', name: 'Asha Rao', phone: '+919876543210' }) };
  });
  await settle();
  return h;
}

describe('the verification summary download', () => {
  it('is offered for each document the backend verified, and saves one summary of what it recorded per tap', async () => {
    const h = await openHub({ aadhaar: verified({ last4: '9012', verified_at: '2026-03-05T10:00:00' }), pan: { status: 'PENDING' } });
    expect(screen.queryByRole('button', { name: 'Download PAN Summary' })).toBeNull();
    const download = screen.getByRole('button', { name: 'Download Aadhaar Summary' });
    fireEvent.click(download);
    // The second tap comes before anything settles, while the first save is still under way, and
    // must not start another.
    fireEvent.click(download);
    await settle();
    expect(h.platform.files.saved).toHaveLength(1);
    // Matching the whole array also proves that the writer ran once; last4 '9012' arrives here as
    // 'XXXX XXXX 9012'.
    expect(written.inputs).toEqual([
      {
        doc: 'aadhaar',
        name: 'Asha Rao',
        maskedNumber: 'XXXX XXXX 9012',
        statusWord: 'Verified',
        verifiedAt: new Date('2026-03-05T10:00:00'),
        accountId: 'u-asha',
      } satisfies KycSummaryInput,
    ]);
    expect(h.platform.files.saved[0]!.fileName).toMatch(/^Halcyne_Aadhaar_KYC_\d+\.pdf$/);
    expect(screen.getByText(/^PDF saved to Documents\/Halcyne_Aadhaar_KYC_\d+\.pdf\.$/)).toBeInTheDocument();
  });

  it('a verified PAN gives its own summary; a failure shows in the banner and frees the button', async () => {
    await openHub({ aadhaar: { status: 'PENDING' }, pan: verified({ masked_pan: 'AB•••••F', verified_at: '2026-03-05T10:00:00' }) });
    expect(screen.queryByRole('button', { name: 'Download Aadhaar Summary' })).toBeNull();
    // Set after the hub is open, so that only the tap meets the failure.
    written.fail = new Error('writer failed');
    fireEvent.click(screen.getByRole('button', { name: 'Download PAN Summary' }));
    await settle();
    expect(screen.getByTestId('top-error-banner')).toHaveTextContent('PDF Error: writer failed');
    expect(written.inputs).toMatchObject([{ doc: 'pan', maskedNumber: 'AB•••••F' }]);
    // An enabled button means the user can try again after the error.
    expect(screen.getByRole('button', { name: 'Download PAN Summary' })).toBeEnabled();
  });

  it('is not offered while nothing is verified', async () => {
    // Covers a rejected document besides a pending one; the pattern matches the download button of
    // either.
    await openHub({ aadhaar: { status: 'PENDING' }, pan: { status: 'REJECTED' } });
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
  });
});
