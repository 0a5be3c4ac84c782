/*
 * Holds the texts of the terms and the privacy policy, together with the rules for searching them
 * and for deciding which cards start open. Two functions build the documents as ordered lists of
 * title and body, inserting the operator's details, versions and date from configuration. The page
 * passes such a list and the raw query to filterSections, then asks startsExpanded about each
 * section that is left. Both rules look at the same untrimmed query but treat one made of spaces
 * differently, and the expansion rule depends on the numbers written at the start of the titles.
 */
import { AppConfig } from '../../core/config';
import { LegalConfig } from '../../core/legal_config';

/**
 * One numbered section as plain data. There is no separate id or number field, so the title
 * carries the identity of a section as well as its heading.
 */
export interface LegalSection {
  /**
   * Starts with the section number and a full stop, as in "3. ", which startsExpanded reads. It is
   * also used as the key of the card, so two sections of one document must not share a title.
   */
  readonly title: string;
  /**
   * Plain text in which line breaks and bullet characters are the only formatting; the card shows
   * them as written. Indenting the lines of a template literal to fit the code would therefore put
   * those spaces on the screen and into the searched text.
   */
  readonly body: string;
}

/**
 * Short name for the configuration, to keep the long templates readable. Operator name, addresses,
 * city and effective date are inserted through it, so a change there reaches both documents at
 * once.
 */
const c = LegalConfig;

/**
 * Each call evaluates the templates and returns a new array, so a caller that wants a stable
 * reference between renders has to keep the result. The numbers are typed into the titles by hand,
 * so inserting or moving a section means renumbering those after it. Order also matters to the
 * wording: section 12 refers to "the arbitration clause above", which is section 8. The last
 * section takes its version from AppConfig.termsVersion, while the page chip shows whatever
 * version the caller passes, so the two need the same source to agree.
 */
export function termsSections(): readonly LegalSection[] {
  return [
    {
      title: '1. Acceptance of Terms & Eligibility',
      body: `By downloading, registering for or using the Velonta application, you agree to be bound by these Terms & Conditions. If you do not agree, do not use the platform.

To use the platform you must be:
• an individual of at least 18 years of age with full legal capacity to contract under the Indian Contract Act, 1872; or
• a legal entity registered in India, acting through a duly authorised representative.

You warrant that all information you provide, including your identity and payout details, is true, accurate and kept up to date.`,
    },
    {
      title: '2. Nature of Platform & Regulatory Status',
      body: `Velonta is an intermediary technology service that lets two parties create bilateral conditional agreements (smart digital contracts), track milestones and settle payments when agreed conditions are met.

Regulatory disclosure:
• Velonta is not a bank, a Non-Banking Financial Company (NBFC) or a payment system operator.
• Velonta does not accept or hold deposits from the public.
• Payments and escrow-like accounts are operated by RBI-authorised payment aggregators such as Razorpay and their partner banks, under the RBI guidelines for payment aggregators.`,
    },
    {
      title: '3. Account Registration, Security & OTP Authentication',
      body: `Accounts are registered with a 10-digit Indian mobile number that is verified by a one-time password (OTP) through Firebase Authentication.

You are responsible for:
• keeping your device, session tokens, app PIN and OTPs secret;
• every action taken from your authenticated session, which is treated as your own.

If you suspect that your account or device has been compromised, report it at once to ${c.securityEmail} so that your sessions can be frozen.`,
    },
    {
      title: '4. Digital Contract Creation, Acceptance & Workflow',
      body: `Contracts on the platform are formed electronically and are valid under Section 10A of the Information Technology Act, 2000.

• The creator (Party 1) names the counterparty (Party 2), the deliverables, the release conditions, the contract amount and any contingency clauses.
• A contract becomes binding only after Party 2 accepts it inside the app.
• Any later change to a contract requires the digital approval of both parties.`,
    },
    {
      title: '5. Escrow, Payment Processing & Settlement Workflow',
      body: `After acceptance, Party 1 funds the contract through licensed payment aggregators using UPI, net banking or cards.

• Funds are held in RBI-compliant escrow or nodal accounts until the agreed release conditions are met.
• On release, funds are paid to Party 2's UPI ID or verified bank account.
• The contract is then marked as completed and electronic receipts are issued to both parties.`,
    },
    {
      title: '6. Platform Fees, Billing & GST',
      body: `Velonta charges a facilitation fee of ₹5 per participating user per contract, or as itemised on the screen before you confirm a contract.

• Applicable GST is charged in addition, and electronic tax invoices are issued.
• Fee changes apply only to contracts created after the change and are disclosed in advance.`,
    },
    {
      title: '7. Cancellation, Refunds & Turnaround Times (TAT)',
      body: `• A contract may be cancelled free of charge before it is funded.
• After funding, cancellation requires the agreement of both parties.
• Refunds are returned to the original source of payment within the RBI turnaround-time norms, usually 5 to 7 banking days.`,
    },
    {
      title: '8. Dispute Resolution & Arbitration',
      body: `Contracts on which a party does not respond fall under a default 7-day review and timeout window.

• Either party may raise a dispute in the app and submit supporting documents.
• Disputes that cannot be resolved on the platform are referred to binding arbitration under the Arbitration and Conciliation Act, 1996.
• The seat of arbitration is ${c.jurisdictionCity}, India, and proceedings are held in English.`,
    },
    {
      title: '9. User Obligations & Prohibited Activities',
      body: `You must not use the platform for:
• any unlawful, fraudulent or speculative purpose, including unauthorised lending or deposit schemes;
• the sale or purchase of illegal goods or services;
• money laundering or terrorist financing under the Prevention of Money Laundering Act (PMLA), 2002;
• impersonating another person or submitting false KYC documents.

Violations lead to termination of the account, blacklisting and reports to the competent authorities.`,
    },
    {
      title: '10. Limitation of Liability & Disclaimers',
      body: `The platform is provided on an "as is" and "as available" basis. Velonta does not guarantee the solvency, conduct or performance of any counterparty.

To the extent permitted by law, Velonta's total liability for any claim is limited to the facilitation fees it received for the disputed transaction.`,
    },
    {
      title: '11. Grievance Redressal & Support',
      body: `In accordance with the Information Technology (Intermediary Guidelines and Digital Media Ethics Code) Rules, 2021 and the Consumer Protection Act, 2019, the Grievance Officer is:

Grievance Officer, Legal & Grievance Cell
${c.operatorLegalName}
E-mail: ${c.grievanceEmail}
Address: ${c.officeAddress}

• Grievances are acknowledged within 48 hours.
• Grievances are resolved within 15 to 30 calendar days.`,
    },
    {
      title: '12. Governing Law & Jurisdiction',
      body: `These terms are governed by the laws of India. Subject to the arbitration clause above, the courts of ${c.jurisdictionCity} have exclusive jurisdiction over all matters arising from them.`,
    },
    {
      title: '13. Modifications & Version History',
      body: `${c.operatorLegalName} may update these terms from time to time. Material changes are announced in the app, or before your next contract authorisation, before they take effect.

Document Version: ${AppConfig.termsVersion}
Effective Date: ${c.effectiveDate}`,
    },
  ];
}

/**
 * Built in the same way as the terms: a new array on each call, with hand-written numbers in the
 * titles. The version in section 10 comes from AppConfig.privacyVersion, separate from the terms
 * version, but the effective date is the one shared with the terms, so changing it alters both
 * documents. Section 8 names the menu path and the mail subject for a deletion request as literal
 * text, so these must be edited by hand if the app's labels change.
 */
export function privacySections(): readonly LegalSection[] {
  return [
    {
      title: '1. Data Fiduciary Identification & Scope',
      body: `${c.operatorLegalName} is the Data Fiduciary under the Digital Personal Data Protection (DPDP) Act, 2023 for personal data collected through the Velonta mobile and web applications.

This policy explains what we collect, why we collect it, how we minimise it, with whom we share it, your rights as a Data Principal and how to raise a grievance.`,
    },
    {
      title: '2. Personal Data We Collect & Grounds of Processing',
      body: `• Mobile number: for authentication, account identity and the prevention of duplicate accounts.
• Optional profile data: display name, business name and e-mail address, used for receipts and notifications.
• Contract and transaction records: titles, release conditions, amounts, status logs and the UPI IDs of counterparties.
• KYC records: your PAN and the masked last four digits of your Aadhaar. We never store your full Aadhaar number or Aadhaar biometrics.
• Technical telemetry: IP address, operating system and app versions and session times, used for rate limiting, audit and fraud defence.`,
    },
    {
      title: '3. Data Minimization & Strict Device Protections',
      body: `In line with Section 6 of the DPDP Act and RBI guidelines, the app does not read:
• your contact book;
• your SMS inbox (verification codes are read on the device by the SMS Retriever service of Google Play Services);
• your call logs or audio;
• your location continuously or in the background;
• your photo gallery or files.

Biometric checks run on your device (Android BiometricPrompt or Apple LocalAuthentication). Biometric templates never leave your device's secure hardware.`,
    },
    {
      title: '4. Lawful Purposes of Data Processing',
      body: `We process personal data only for:
• authentication and account security;
• creating and executing your contracts;
• payment facilitation through licensed payment aggregators (Razorpay);
• statutory compliance, including GST, the PMLA 2002 and lawful requests of law enforcement;
• tamper-evident audit trails for disputes and reconciliation.`,
    },
    {
      title: '5. Data Sharing with Regulated Intermediaries',
      body: `We never sell, rent or trade your personal data. We disclose it only to:
• Razorpay, as a licensed and RBI-authorised payment aggregator (PCI-DSS Level 1);
• certified cloud providers (SOC-2, ISO-27001) whose servers are located in India;
• government or regulatory authorities, when presented with a valid legal order.`,
    },
    {
      title: '6. Data Localization, Storage & Security Safeguards',
      body: `• All personal data is stored in India.
• Data in transit is protected with TLS 1.3 and HSTS; data at rest is encrypted with AES-256.
• Passwords of e-mail and user-name accounts are hashed with Argon2id and unique salts.
• Account data is retained for the life of your account; financial audit records are kept for 5 years after the account ends (PMLA 2002, Companies Act 2013) and then purged.`,
    },
    {
      title: '7. Your Rights as a Data Principal (DPDP Act 2023)',
      body: `• Right of access: ask for a summary of the personal data we process about you.
• Right of correction and erasure: ask us to correct, complete, update or erase your data.
• Right of grievance redressal: raise a grievance with us and escalate it to the Data Protection Board of India.
• Right to nominate: name a person to exercise your rights in the event of your death or incapacity.`,
    },
    {
      title: '8. Account Deletion & Right to Be Forgotten',
      body: `You can ask for your account to be deleted:
• in the app, under "Profile → Security & Settings → Request Account Deletion"; or
• by e-mail from your registered address to ${c.privacyEmail} with the subject "Data Erasure Request".

Your data is removed within 30 days, except financial records that the law requires ${c.operatorLegalName} to retain.`,
    },
    {
      title: '9. Data Protection Officer & Grievance Redressal',
      body: `Data Protection Officer & Grievance Officer
${c.operatorLegalName}
Privacy: ${c.privacyEmail}
Grievances: ${c.grievanceEmail}
Address: ${c.officeAddress}

• Grievances are acknowledged within 48 hours.
• Final redressal is provided within 15 to 30 calendar days.`,
    },
    {
      title: '10. Policy Updates & Versioning',
      body: `This policy is updated as the DPDP rules, RBI directives or our service change. Before material changes take effect, we announce them through an in-app notice or banner.

Document Version: ${AppConfig.privacyVersion}
Effective Date: ${c.effectiveDate}`,
    },
  ];
}

/** Sections to list: all of them unless the trimmed query has text; then those containing it as typed. */
export function filterSections(sections: readonly LegalSection[], query: string): readonly LegalSection[] {
  // Trimming is used for this test alone. An empty query or one of spaces returns the very array
  // passed in, not a copy, so the caller sees the same reference and order.
  if (query.trim() === '') return sections;
  // Lowercased but not trimmed, so outer spaces take part in the match: "gst " finds "GST is
  // charged" in the terms, while "gst" after two spaces finds nothing there, as that text has no
  // double spaces.
  const q = query.toLowerCase();
  // A hit in either the title or the body keeps the section, and the original order stays. With
  // the terms, "pmla" leaves just section 9, whose body names the act, and "arbitration" leaves
  // sections 8 and 12. The query is matched as one unbroken piece of text, so two words that stand
  // apart in a section do not find it when typed side by side.
  return sections.filter((s) => s.title.toLowerCase().includes(q) || s.body.toLowerCase().includes(q));
}

/** With a query (even of spaces) every card opens; otherwise only the first two. */
export function startsExpanded(section: LegalSection, query: string): boolean {
  // The test is against the empty string, not a trimmed one. Three spaces thus open every card
  // although filterSections lists the whole document for them, so such a query works as a way to
  // unfold everything.
  if (query !== '') return true;
  // The full stop is part of the test, which keeps "10. " to "13. " closed: their second character
  // is a digit, not a stop. The rule goes by the written number and not by position in the list,
  // so a title without its number would start closed even if it came first.
  return section.title.startsWith('1.') || section.title.startsWith('2.');
}
