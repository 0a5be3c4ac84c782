/*
 * Describes the contract PDF as one React element, which the writer turns into pages elsewhere.
 * buildContractDocument takes the contract, a finished hash, the current time and the font state,
 * and lines up the section blocks in print order between a Header and a Footer that repeat on
 * every page. The payment block is added only when the contract has payment details. The bottom
 * padding of the page and the footer's position depend on each other, so they have to be changed
 * together.
 */
import { Document, Page, Text, View, type DocumentProps } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import type { ContractModel } from '../../../models';
import { statusLabel } from './format';
import {
  AuditTimeline,
  ContractDetails,
  ContractMetadata,
  EscrowSection,
  FinancialSection,
  hasPaymentDetails,
  PartiesSection,
  PaymentSection,
  TermsAndConditions,
} from './sections';
import { baseFontFamily, FontFamilies, PageMargin, PageSize, PdfColors, RoomAhead } from './theme';
import { Rule, StatusBadge } from './widgets';

/**
 * Used when no address is configured and when the configured one cannot be parsed.
 */
const defaultVerifyPage = 'https://velonta.in/verify';

/** The verification page's host with its "/verify" path, written without a scheme. */
export function verifyAddress(configured: string | undefined = import.meta.env.VITE_CONTRACT_VERIFY_URL as string | undefined): string {
  let url: URL;
  try {
    // A blank setting counts as unset. One without a scheme, such as "example.org", makes URL
    // throw and ends in the default as well.
    url = new URL(configured && configured.trim() !== '' ? configured.trim() : defaultVerifyPage);
  } catch {
    url = new URL(defaultVerifyPage);
  }
  return `${url.host}/verify`;
}

/**
 * An id starting "c0ffee12-3456" gives "C0FFEE12", the same short form that the header prints
 * after "Contract #".
 */
export const documentTitle = (c: ContractModel): string => `Velonta Contract — ${c.id.slice(0, 8).toUpperCase()}`;

const footerText = 'Velonta Platform  |  This escrow document is legally binding between parties.';
// The footer sits in the bottom margin area of the flow: its rule, the 10 pt gap and one 7 pt line.
const footerHeight = 1 + 10 + 10;
/**
 * Clear space between the content and the footer rule. Together with footerHeight it adds 21 + 12
 * = 33 pt to the bottom padding of the page.
 */
const footerGap = 12;

/**
 * `fixed` repeats it on every page. It stays in the flow, so its height and its 16 pt margin are
 * taken from the content area of each page.
 */
function Header({ contract: c }: { contract: ContractModel }) {
  return (
    <View fixed style={{ marginBottom: 16 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 }}>
        <View>
          <Text style={{ fontSize: 22, fontWeight: 'bold', color: PdfColors.accent, letterSpacing: 1.5 }}>VELONTA</Text>
          <Text style={{ marginTop: 2, fontSize: 9, color: PdfColors.muted }}>Secure Escrow Digital Contract Platform</Text>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <StatusBadge label={statusLabel(c.status)} />
          <Text style={{ marginTop: 4, fontSize: 9, color: PdfColors.muted }}>
            {`Contract #${c.id.slice(0, 8).toUpperCase()}`}
          </Text>
        </View>
      </View>
      <Rule height={2} color={PdfColors.accent} />
    </View>
  );
}

/**
 * Absolutely placed, so it takes no room in the flow; only the bottom padding of the page keeps
 * content off it. The side margins are repeated here because the position is measured from the
 * page edge, not from the padding. The page count is known only after layout, hence the render
 * callback.
 */
function Footer() {
  return (
    <View
      fixed
      style={{ position: 'absolute', left: PageMargin.horizontal, right: PageMargin.horizontal, bottom: PageMargin.vertical }}
    >
      <Rule />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 }}>
        <Text style={{ fontSize: 7, color: PdfColors.muted }}>{footerText}</Text>
        <Text
          style={{ fontSize: 7, color: PdfColors.muted }}
          render={({ pageNumber, totalPages }) => `Page ${pageNumber} of ${totalPages}`}
        />
      </View>
    </View>
  );
}

/**
 * wrap={false} moves the card to the next page as a whole when it does not fit, so the hash is
 * never parted from the line that tells where to verify it.
 */
function HashSection({ hash }: { hash: string }) {
  return (
    <View style={{ backgroundColor: PdfColors.hashBackground, borderRadius: 8, padding: 12 }} wrap={false}>
      <Text style={{ fontSize: 8, fontWeight: 'bold', color: PdfColors.hashHeading, letterSpacing: 1.2 }}>
        CONTRACT INTEGRITY HASH
      </Text>
      <Text
        style={{
          marginTop: 4,
          fontFamily: FontFamilies.mono,
          fontWeight: 'normal',
          fontSize: 7,
          color: PdfColors.hashText,
          letterSpacing: 0.3,
        }}
      >
        {`SHA-256: ${hash}`}
      </Text>
      <Text style={{ marginTop: 4, fontSize: 7, color: PdfColors.muted }}>
        {`Verify this hash at ${verifyAddress()} to confirm document authenticity.`}
      </Text>
    </View>
  );
}

/**
 * The hash comes in ready-made because computing it is asynchronous, while building the element is
 * not. `fontsLoaded` picks the base font family, so a document can still be written when the
 * packed fonts failed to load.
 */
export interface DocumentInputs {
  contract: ContractModel;
  hash: string;
  now: Date;
  fontsLoaded: boolean;
}

/** The whole document, built as one element: the writer's entry takes a Document at its root. */
export function buildContractDocument({ contract: c, hash, now, fontsLoaded }: DocumentInputs): ReactElement<DocumentProps> {
  // The array order is the print order.
  const blocks: ReactNode[] = [
    <ContractMetadata key="overview" contract={c} now={now} />,
    <PartiesSection key="parties" contract={c} />,
    <ContractDetails key="terms" contract={c} />,
    <FinancialSection key="financial" contract={c} />,
    <EscrowSection key="escrow" contract={c} />,
  ];
  // Has to run between the two groups, as the payment block belongs after the escrow block and
  // before the timeline. Without payment details the heading is left out too, not printed over an
  // empty card.
  if (hasPaymentDetails(c)) blocks.push(<PaymentSection key="payment" contract={c} />);
  blocks.push(
    <AuditTimeline key="timeline" contract={c} />,
    <TermsAndConditions key="conditions" contract={c} />,
    <HashSection key="hash" hash={hash} />,
  );
  // A single Page element is enough: the writer continues its content on as many sheets as it
  // needs. Spacing depends on the position in `blocks`, so the first block gets no room marker and
  // the last one no bottom margin.
  return (
    <Document title={documentTitle(c)} author="Velonta" creator="Velonta Platform">
      <Page
        size={[PageSize.width, PageSize.height]}
        style={{
          paddingHorizontal: PageMargin.horizontal,
          paddingTop: PageMargin.vertical,
          paddingBottom: PageMargin.vertical + footerHeight + footerGap,
          fontFamily: baseFontFamily(fontsLoaded),
          color: PdfColors.ink,
        }}
      >
        <Header contract={c} />
        {blocks.map((b, i) => [
          // The writer cannot carry a card over to the next page when it begins at the foot of one: its
          // entries then pile up under the footer and the rest is lost.
          i > 0 ? <View key={`${i}-room`} minPresenceAhead={RoomAhead} /> : null,
          <View key={i} style={{ marginBottom: i === blocks.length - 1 ? 0 : 16 }}>
            {b}
          </View>,
        ])}
        <Footer />
      </Page>
    </Document>
  );
}
