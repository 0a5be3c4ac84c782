/*
 * Builds the cards of the contract PDF, each from the contract record alone apart from the
 * overview card, which also takes the time of generation. Most cards first collect label and text
 * pairs, adding optional ones only when the record has a value, and then hand the list to shared
 * widgets for layout. Money, dates and status words go through common formatting helpers, so the
 * same value reads alike in different cards. The components keep no state and do not change the
 * contract.
 */
import { Text, View } from '@react-pdf/renderer';
import { agreedCounterpartyRole, paymentStateWord, type ContractModel } from '../../../models';
import { amountText, contractTypeLabel, escrowOutcome, fmtDate, platformFeeText, statusLabel, upperFirst } from './format';
import { PdfColors } from './theme';
import { timelineEvents } from './timeline';
import {
  AmountRow,
  BodyText,
  FieldRows,
  LabelText,
  MetaLabel,
  MetaValue,
  SectionCard,
  TermsItem,
  TimelineItem,
} from './widgets';

/**
 * One value of the overview grid; bold and color are optional and are spread into the value widget
 * together with the text.
 */
interface MetaCell {
  text: string;
  bold?: boolean;
  color?: string;
}

/**
 * Column shares for label, value, label, value. They add up to 5, so as flex shares a label gets
 * 20% of the row and a value 30%. Every row uses the same shares, which keeps the columns aligned.
 */
const metaRatios = [1, 1.5, 1, 1.5] as const;

/**
 * Lays two label and value pairs side by side. The first row has no top margin, and wrap is off so
 * that a page break cannot split a row.
 */
function MetaRow({ cells, first }: { cells: readonly [string, MetaCell, string, MetaCell]; first: boolean }) {
  const [l1, v1, l2, v2] = cells;
  return (
    <View style={{ flexDirection: 'row', marginTop: first ? 0 : 2 }} wrap={false}>
      <MetaLabel text={l1} flex={metaRatios[0]} />
      <MetaValue {...v1} flex={metaRatios[1]} />
      <MetaLabel text={l2} flex={metaRatios[2]} />
      <MetaValue {...v2} flex={metaRatios[3]} />
    </View>
  );
}

const orPending = (t: Date | null): string => (t ? fmtDate(t) : 'Pending');

export function ContractMetadata({ contract: c, now }: { contract: ContractModel; now: Date }) {
  // These four rows are present in every contract. The ID is cut to its first 16 characters,
  // hyphens included, so "c0ffee12-3456-7890-…" prints as "C0FFEE12-3456-78"; it is a short
  // reference, not the full key.
  const rows: (readonly [string, MetaCell, string, MetaCell])[] = [
    ['Contract ID', { text: c.id.slice(0, 16).toUpperCase() }, 'Escrow Status', { text: statusLabel(c.status), bold: true }],
    [
      'Amount',
      { text: `₹${amountText(c.amount)} INR`, bold: true, color: PdfColors.accent },
      'Currency',
      { text: c.currency.toUpperCase() },
    ],
    ['Effective Start', { text: fmtDate(c.startDate) }, 'Completion Deadline', { text: fmtDate(c.endDate) }],
    ['Created Date', { text: fmtDate(c.createdAt) }, 'PDF Generated', { text: fmtDate(now) }],
  ];
  // One of the two dates is enough to show the row, and the other then reads "Pending". With
  // neither set the row is left out, rather than printing "Pending" twice.
  if (c.acceptedAt || c.fundedAt) {
    rows.push(['Accepted At', { text: orPending(c.acceptedAt) }, 'Funded At', { text: orPending(c.fundedAt) }]);
  }
  // Tracking State appears in this card only together with a release date; the escrow card has its
  // own condition for it.
  if (c.releasedAt) {
    rows.push([
      'Released At',
      { text: fmtDate(c.releasedAt), bold: true, color: PdfColors.success },
      'Tracking State',
      { text: c.trackingState.toUpperCase() },
    ]);
  }
  return (
    <SectionCard icon="📋" title="CONTRACT OVERVIEW">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: PdfColors.box,
          borderWidth: 1,
          borderColor: PdfColors.rule,
          borderRadius: 6,
          padding: 10,
          marginBottom: 12,
        }}
        wrap={false}
      >
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: 13, fontWeight: 'bold', color: PdfColors.ink }}>
            {c.title === '' ? 'Untitled Contract' : c.title}
          </Text>
          <Text style={{ marginTop: 3, fontSize: 8, color: PdfColors.muted }}>
            {`Category: ${c.category.toUpperCase()}   •   Type: ${contractTypeLabel(c.contractType)}`}
          </Text>
        </View>
        {c.autoReleaseDays > 0 ? (
          <View
            style={{
              marginLeft: 8,
              backgroundColor: PdfColors.card,
              borderWidth: 1,
              borderColor: PdfColors.rule,
              borderRadius: 4,
              paddingHorizontal: 8,
              paddingVertical: 4,
            }}
          >
            <Text style={{ fontSize: 8, fontWeight: 'bold', color: PdfColors.accent }}>
              {`Auto-Release: ${c.autoReleaseDays} Days`}
            </Text>
          </View>
        ) : null}
      </View>
      {rows.map((cells, i) => (
        <MetaRow key={i} cells={cells} first={i === 0} />
      ))}
    </SectionCard>
  );
}

/**
 * Flex 1 lets the two cards share the width equally, and the second one carries the 12 point gap
 * between them.
 */
function PartyCard({ title, rows, second }: { title: string; rows: (readonly [string, string])[]; second?: boolean }) {
  return (
    <SectionCard icon="👤" title={title} place={{ flex: 1, marginLeft: second ? 12 : 0 }}>
      <FieldRows rows={rows} />
    </SectionCard>
  );
}

/** What the document knows of one party: the contract record has the registered phone, a UPI ID only the viewer's own. */
function partyRows(name: string, phone: string, upi: string, role: string, userId: string): (readonly [string, string])[] {
  // An empty phone or UPI ID is replaced by words instead of dropping the row, so both cards keep
  // these four rows in the same order.
  const rows: (readonly [string, string])[] = [
    ['Name', name],
    ['Registered Phone', phone === '' ? 'None registered' : phone],
    ['UPI ID', upi === '' ? 'Not shared with this record' : upi],
    ['Role', role],
  ];
  // Unlike the phone, a missing user ID removes its row. A present one is shortened to 12
  // characters: "user-sender-0001-aaaa" prints as "user-sender-".
  if (userId !== '') rows.push(['User ID', userId.slice(0, 12)]);
  return rows;
}

/**
 * The outer row does not wrap, so both parties stay on the same page.
 */
export function PartiesSection({ contract: c }: { contract: ContractModel }) {
  // The role is read out of the terms text, and null means none was found. A role of "Designer"
  // gives "Counterparty (Party 2) • Designer, receives on release"; with null the bullet and the
  // role are both left out.
  const agreedRole = agreedCounterpartyRole(c.termsConditions);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }} wrap={false}>
      <PartyCard
        title="PARTY 1 (Creator)"
        rows={partyRows(c.senderName, c.senderPhone, c.senderUpi, 'Creator (Party 1), pays into escrow', c.senderId)}
      />
      <PartyCard
        second
        title="PARTY 2 (Counterparty)"
        rows={partyRows(
          c.receiverName,
          c.receiverPhone,
          c.receiverUpi,
          `Counterparty (Party 2)${agreedRole === null ? '' : ` • ${agreedRole}`}, receives on release`,
          c.receiverId,
        )}
      />
    </View>
  );
}

/**
 * Rejects null and text made only of spaces. As a type guard it also lets the callers below use
 * trim() without a further null check.
 */
const present = (t: string | null): t is string => t !== null && t.trim() !== '';

export function ContractDetails({ contract: c }: { contract: ContractModel }) {
  // Labels double as React keys further down, so each block needs a different one. Release
  // condition and contingency clause are always added, which means the card is never empty.
  const blocks: [string, string][] = [];
  if (c.description !== null && c.description !== '') blocks.push(['Description / Scope of Work', c.description]);
  blocks.push(['Release Condition', c.releaseCondition]);
  blocks.push(['Contingency Clause', c.contingencyClause]);
  if (present(c.termsConditions)) blocks.push(['Special Terms & Penalties', c.termsConditions.trim()]);
  if (present(c.attachments)) blocks.push(['Attachments & References', c.attachments.trim()]);
  return (
    <SectionCard icon="📝" title="CONTRACT TERMS & CONDITIONS">
      {blocks.map(([label, text], i) => (
        <View key={label} style={{ marginTop: i === 0 ? 0 : 12 }}>
          <LabelText text={label} />
          <BodyText text={text} />
        </View>
      ))}
    </SectionCard>
  );
}

export function FinancialSection({ contract: c }: { contract: ContractModel }) {
  // The escrow card asks the same helper, so the two cards cannot disagree about what became of
  // the money.
  const outcome = escrowOutcome(c);
  return (
    <SectionCard icon="💰" title="FINANCIAL SUMMARY" keepTogether>
      <AmountRow label="Contract Amount" value={`₹${amountText(c.amount)}`} />
      <AmountRow label="Platform Escrow Fee" value={platformFeeText} />
      <AmountRow label={outcome.text} value={outcome.amount} highlight />
    </SectionCard>
  );
}

export function EscrowSection({ contract: c }: { contract: ContractModel }) {
  const outcome = escrowOutcome(c);
  const rows: (readonly [string, string])[] = [
    ['Escrow Status', statusLabel(c.status)],
    ['Escrow Amount', `₹${amountText(c.amount)} INR`],
    ['Outcome', outcome.text],
  ];
  // The helper decides whether a tracking state means anything for this outcome; when it says no,
  // the row is left out.
  if (outcome.tracked) rows.push(['Tracking State', upperFirst(c.trackingState)]);
  rows.push(['Contract Period', `${fmtDate(c.startDate)} – ${fmtDate(c.endDate)}`]);
  // Zero means no automatic release, so nothing is printed; the badge in the overview card uses
  // the same test.
  if (c.autoReleaseDays > 0) rows.push(['Auto-Release Window', `${c.autoReleaseDays} days after completion verification`]);
  if (c.settlementType) rows.push(['Settlement Type', upperFirst(c.settlementType)]);
  return (
    <SectionCard icon="🔒" title="ESCROW DETAILS" keepTogether>
      <FieldRows rows={rows} />
    </SectionCard>
  );
}

/**
 * True when any of the order, payment or payout ids or the funding date is present; an empty id
 * counts as absent. PaymentSection does not make this check itself and would fill a card with
 * fallback words for an unfunded contract.
 */
export function hasPaymentDetails(c: ContractModel): boolean {
  return Boolean(c.razorpayOrderId || c.razorpayPaymentId || c.razorpayPayoutId || c.fundedAt);
}

export function PaymentSection({ contract: c }: { contract: ContractModel }) {
  // A funding date stands in for missing payment fields. With no ids and no status, a funded
  // contract shows "Captured via Wallet/Escrow" and the word for CAPTURED, an unfunded one
  // "Pending Funding" and the word for PENDING.
  const funded = c.fundedAt !== null;
  const rows: (readonly [string, string])[] = [
    ['Order ID', c.razorpayOrderId ?? 'N/A'],
    ['Payment ID', c.razorpayPaymentId ?? (funded ? 'Captured via Wallet/Escrow' : 'Pending Funding')],
    ['Payment Status', paymentStateWord(c.razorpayPaymentStatus ?? (funded ? 'CAPTURED' : 'PENDING'))],
  ];
  // A release is an entry in the app's own ledger; no bank transfer is made.
  if (c.razorpayPayoutId) rows.push(['Release Reference', c.razorpayPayoutId]);
  if (c.releasedAt) rows.push(['Released At', fmtDate(c.releasedAt)]);
  rows.push(['Gateway', 'Razorpay Escrow Gateway (India)'], ['Currency', 'INR (Indian Rupee)']);
  return (
    <SectionCard icon="💳" title="PAYMENT & SETTLEMENT DETAILS" keepTogether>
      <FieldRows rows={rows} />
    </SectionCard>
  );
}

export function AuditTimeline({ contract }: { contract: ContractModel }) {
  // The list holds at least one event, because a contract without activities still yields its
  // creation. The last entry is flagged for the widget, and a lone event is both first and last.
  const events = timelineEvents(contract);
  return (
    <SectionCard icon="🕐" title="AUDIT TIMELINE">
      {events.map((e, i) => (
        <TimelineItem key={i} event={e} last={i === events.length - 1} />
      ))}
    </SectionCard>
  );
}

/**
 * The numbers are typed into the texts, so inserting or removing an item means renumbering those
 * after it. Item 10 points to a hash "below", so this card has to come before the hash in the
 * document.
 */
export function termsItems(c: ContractModel): string[] {
  return [
    '1. This contract is legally binding between Party 1 and Party 2 as named above.',
    '2. Funds are held in escrow by Velonta and will only be released upon mutual agreement or verified completion.',
    `3. Release Condition: ${c.releaseCondition}`,
    `4. Contingency Clause: ${c.contingencyClause}`,
    `5. Both parties agree that the contract amount of ₹${amountText(c.amount)} INR is accurate and agreed upon.`,
    '6. Neither party may unilaterally alter the terms of this contract after acceptance.',
    '7. Disputes shall be resolved via the Velonta dispute resolution mechanism.',
    `8. Platform Escrow Fee: ${platformFeeText}. The full contract amount is held in escrow and no fee is deducted from it.`,
    '9. Velonta serves as a neutral escrow intermediary and is not party to the underlying agreement.',
    '10. This document is generated automatically and is valid without physical signature. Contract authenticity can be verified via the Contract Hash below.',
  ];
}

/**
 * The item text serves as the React key; its leading number keeps keys distinct even when the
 * release condition and the contingency clause are worded alike.
 */
export function TermsAndConditions({ contract }: { contract: ContractModel }) {
  return (
    <SectionCard icon={'\u2696\uFE0F'} title="TERMS & CONDITIONS">
      {termsItems(contract).map((t) => (
        <TermsItem key={t} text={t} />
      ))}
    </SectionCard>
  );
}
