import { platform } from '../../core/platform';
import type { SavedFile } from '../../core/platform/files';
import { generateKycSummaryPdf, type KycSummaryInput } from '../../core/services/kyc_summary_service';
import type { KycStatusDetails, KycVerificationStatus, UserModel } from '../../models';
import type { KycDocument } from './kyc_notifier';
import { displayAadhaar, displayName, displayPan } from './kyc_rules';

/** One document as the backend keeps it: its status, the number as kept (last four digits or masked), when verified. */
export interface KeptDocument {
  status: KycVerificationStatus;
  number: string | null;
  verifiedAt: Date | null;
}

export const keptOnUser = (doc: KycDocument, u: UserModel): KeptDocument =>
  doc === 'aadhaar'
    ? { status: u.aadhaarKycStatus, number: u.aadhaarLast4, verifiedAt: u.aadhaarVerifiedAt }
    : { status: u.panKycStatus, number: u.panNumber, verifiedAt: u.panVerifiedAt };

export const keptInStatus = (doc: KycDocument, d: KycStatusDetails): KeptDocument =>
  doc === 'aadhaar'
    ? { status: d.aadhaarStatus, number: d.aadhaarLast4, verifiedAt: d.aadhaarVerifiedAt }
    : { status: d.panStatus, number: d.panNumber, verifiedAt: d.panVerifiedAt };

/** The summary of a document the backend has verified, or null while it is not (or the account is unknown). */
export function kycSummaryOf(doc: KycDocument, kept: KeptDocument, owner: { id: string; name: string | null } | null): KycSummaryInput | null {
  if (owner === null || owner.id === '' || kept.status !== 'verified' || kept.number === null || kept.number === '') return null;
  return {
    doc,
    name: displayName(owner.name),
    maskedNumber: doc === 'aadhaar' ? displayAadhaar(kept.number) : displayPan(kept.number),
    statusWord: 'Verified',
    verifiedAt: kept.verifiedAt,
    accountId: owner.id,
  };
}

export const kycSummaryFileName = (doc: KycDocument, nowMs: number = Date.now()): string =>
  `Halcyne_${doc === 'aadhaar' ? 'Aadhaar' : 'PAN'}_KYC_${nowMs}.pdf`;

/** Writes the summary and saves it where the contract PDF's download goes. */
export async function downloadKycSummary(summary: KycSummaryInput): Promise<SavedFile> {
  const bytes = await generateKycSummaryPdf(summary);
  return platform().files.save(bytes, kycSummaryFileName(summary.doc), 'application/pdf');
}
