/*
 * Turns the recorded outcome of an identity check into a one-page PDF and hands back its bytes.
 * The render function waits for the fonts, passes the outcome of that wait to the page component,
 * and has the PDF writer turn the result into a blob. The title and the rows come from plain
 * functions without JSX, so their wording can be checked without making a PDF.
 */
import { Document, Page, pdf, Text, View } from '@react-pdf/renderer';
import { log } from '../../utils/log';
import { ensureFontsLoaded } from './fonts';
import { fmtDate } from './format';
import { baseFontFamily, PageMargin, PageSize, PdfColors } from './theme';
import { FieldRows, Rule, SectionCard, StatusBadge } from './widgets';

/** One verified identity document as the backend recorded it. */
export interface KycSummaryInput {
  /**
   * Selects the wording in three places: the title, the label of the number row and the closing
   * note. Each tests for 'aadhaar' and treats anything else as a PAN, so a third kind added here
   * would silently get PAN wording.
   */
  doc: 'aadhaar' | 'pan';
  name: string;
  /** The number as the backend keeps it: the Aadhaar's last four digits in place, the PAN masked. */
  maskedNumber: string;
  /**
   * Passed unchanged to both the badge beside the heading and the Status row.
   */
  statusWord: string;
  /**
   * Null is a valid value and prints as "Not recorded", so the row stays in place.
   */
  verifiedAt: Date | null;
  /** The backend's own id of the account the check belongs to. */
  accountId: string;
}

export const kycSummaryTitle = (doc: KycSummaryInput['doc']): string => (doc === 'aadhaar' ? 'Aadhaar KYC Summary' : 'PAN KYC Summary');

/**
 * Takes the current time as an argument instead of reading the clock, so the same input gives the
 * same rows.
 */
export function kycSummaryRows(s: KycSummaryInput, now: Date): (readonly [string, string])[] {
  return [
    ['Full Name', s.name],
    [s.doc === 'aadhaar' ? 'Aadhaar' : 'PAN Number', s.maskedNumber],
    ['Status', s.statusWord],
    ['Verified On', s.verifiedAt === null ? 'Not recorded' : fmtDate(s.verifiedAt)],
    ['Checked By', 'This server’s demonstration check'],
    ['Server Reference', `Account ${s.accountId}`],
    ['Generated', fmtDate(now)],
  ];
}

function KycSummaryDocument({ summary, now, fontsLoaded }: { summary: KycSummaryInput; now: Date; fontsLoaded: boolean }) {
  const title = kycSummaryTitle(summary.doc);
  return (
    <Document title={`Velonta ${title}`} author="Velonta" creator="Velonta Platform">
      <Page
        size={[PageSize.width, PageSize.height]}
        style={{ padding: PageMargin.horizontal, paddingVertical: PageMargin.vertical, fontFamily: baseFontFamily(fontsLoaded), color: PdfColors.ink }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 }}>
          <View>
            <Text style={{ fontSize: 22, fontWeight: 'bold', color: PdfColors.accent, letterSpacing: 1.5 }}>VELONTA</Text>
            <Text style={{ marginTop: 2, fontSize: 9, color: PdfColors.muted }}>{title}</Text>
          </View>
          <StatusBadge label={summary.statusWord} />
        </View>
        <Rule height={2} color={PdfColors.accent} />
        <View style={{ marginTop: 16 }}>
          <SectionCard icon="🔒" title={title.toUpperCase()} keepTogether>
            <FieldRows rows={kycSummaryRows(summary, now)} />
          </SectionCard>
        </View>
        <Text style={{ marginTop: 16, fontSize: 8, lineHeight: 1.5, color: PdfColors.muted }}>
          {'This summary records the result of this server’s demonstration check of the number entered in the app. ' +
            'It is not a government-issued certificate and was not checked against any registry. ' +
            (summary.doc === 'aadhaar'
              ? 'The server keeps only the last four digits and a keyed fingerprint of the number.'
              : 'The server keeps only the masked PAN and a keyed fingerprint of it.')}
        </Text>
      </Page>
    </Document>
  );
}

/** A one-page A4 summary of a verified document; writer errors reach the caller, missing fonts do not. */
export async function renderKycSummaryPdf(summary: KycSummaryInput, now: Date = new Date()): Promise<Uint8Array> {
  // Only the kind of document is logged; the name, number and account id stay out of the log.
  log('KycSummaryPdf', `Generating the ${summary.doc} summary`);
  // Must finish before the document is built, because the flag decides which font families the
  // page names, and the writer fails on a family that was never registered.
  const fontsLoaded = await ensureFontsLoaded();
  const blob = await pdf(<KycSummaryDocument summary={summary} now={now} fontsLoaded={fontsLoaded} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
