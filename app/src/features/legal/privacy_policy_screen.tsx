/*
 * Shows the privacy policy by passing fixed texts, two icons and the section list to LegalPage.
 * The version comes from AppConfig, apart from the section text, so neither follows when the other
 * changes.
 */
import SecurityIcon from '@mui/icons-material/Security';
import ShieldIcon from '@mui/icons-material/Shield';
import { useMemo } from 'react';
import { AppConfig } from '../../core/config';
import { LegalPage } from './legal_page';
import { privacySections } from './legal_sections';

export function PrivacyPolicyScreen() {
  // The empty dependency list keeps one array across re-renders.
  const sections = useMemo(() => privacySections(), []);
  return (
    <LegalPage
      title="Privacy Policy"
      headerIcon={SecurityIcon}
      headerTitle="DPDP Act 2023 & IT Act Compliant"
      chipIcon={ShieldIcon}
      version={AppConfig.privacyVersion}
      summary="We follow strict data minimization. We never collect contacts, SMS inboxes, call logs, or media files."
      searchHint="Search data collection, rights, deletion..."
      noMatchPrefix="No privacy policies matching "
      sections={sections}
    />
  );
}

export default PrivacyPolicyScreen;
