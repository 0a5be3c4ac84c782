// @vitest-environment node
import { ContractPdfService } from '../contract_pdf_service';
import type { ContractModel } from '../../../models';
import { counterpartyRoleLine } from '../../../models';
import { diskFontSource, readBack, sampleContract } from './pdf_test_support';
import { setFontFileSource } from './render';

// The shared setup runs again for each test file, so the flag has to be cleared here too.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Joins the pages and collapses whitespace so that a label and its value match even when the
 * layout put them on separate lines.
 */
const textOf = async (c: ContractModel): Promise<string> =>
  readBack(await ContractPdfService.instance.generatePdf(c)).pages.join(' ').replace(/\s+/g, ' ');

beforeAll(() => {
  setFontFileSource(diskFontSource);
});

/**
 * Spread first into the rows below, which then add their own status. The amount has one decimal,
 * so ₹18500.50 also shows that the second is filled in.
 */
const funded = { fundedAt: new Date(2026, 9, 5, 16, 0), acceptedAt: new Date(2026, 9, 5, 15, 0), amount: 18500.5, razorpayPaymentId: 'pay_9' };

describe('the PDF states what became of the escrow', () => {
  // The hidden texts matter as much as the shown ones: a refunded contract must not also speak of
  // a release. The terminated and expired rows do carry a trackingState, yet no tracking line may
  // appear, in keeping with the tracked: false that escrowOutcome gives for them. The cancelled
  // row leaves out the funding fields, so its sum is ₹0.00.
  it.each<[string, Partial<ContractModel>, string[], string[]]>([
    [
      'released',
      { ...funded, status: 'released', trackingState: 'delivered', releasedAt: new Date(2026, 9, 9, 10, 0), razorpayPayoutId: 'pout_mock_1' },
      ['Released to Ravi Kumar ₹18500.50', 'Outcome : Released to Ravi Kumar', 'Release Reference : pout_mock_1'],
      ['Payout ID', 'Bank Transfer', 'Net Payout', 'Refunded to'],
    ],
    [
      'refunded after termination',
      { ...funded, status: 'terminated', trackingState: 'initiated' },
      ['Refunded to Asha Rao ₹18500.50', 'Outcome : Refunded to Asha Rao'],
      ['Net Payout', 'Tracking State', 'Released to', 'Released At'],
    ],
    [
      'refunded on expiry',
      { ...funded, status: 'expired', trackingState: 'initiated' },
      ['Refunded to Asha Rao ₹18500.50'],
      ['Net Payout', 'Tracking State', 'Released to'],
    ],
    [
      'still held while completing',
      { ...funded, status: 'completing', trackingState: 'intermediary' },
      ['Held in escrow ₹18500.50', 'Outcome : Held in escrow', 'Tracking State : Intermediary'],
      ['Net Payout', 'Released to', 'Refunded to'],
    ],
    [
      'cancelled before funding',
      { status: 'cancelled' },
      ['Cancelled before funding: nothing was paid in ₹0.00'],
      ['Net Payout', 'Tracking State', 'Held in escrow'],
    ],
  ])('%s', async (_name, overrides, shown, hidden) => {
    const text = await textOf(sampleContract(overrides));
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
  }, 30_000);

  it('names each party by registered phone, its UPI ID where it is known, and the role agreed on the review', async () => {
    // Empty strings stand for details that are not known and must print as a phrase rather than a
    // blank. The agreed role is carried as a line within the terms text.
    const c = sampleContract({
      senderUpi: 'asha@okaxis',
      receiverUpi: '',
      receiverPhone: '',
      termsConditions: `- Delivery Method: Single Delivery\n${counterpartyRoleLine('Service Provider')}`,
    });
    const text = await textOf(c);
    for (const s of [
      'PARTY 1 (Creator)',
      'PARTY 2 (Counterparty)',
      'Registered Phone : +919876543210',
      'Registered Phone : None registered',
      'UPI ID : asha@okaxis',
      'UPI ID : Not shared with this record',
      'Counterparty (Party 2) • Service Provider, receives',
    ]) {
      expect(text).toContain(s);
    }
    // Phone and UPI ID must stay separate rows, and no role other than the agreed one may be
    // named.
    expect(text).not.toMatch(/Phone \/ UPI|Goods Provider|P1 - Sender/);
  }, 30_000);
});
