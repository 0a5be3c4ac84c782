/*
 * Shows the terms by passing fixed texts, two icons and the clause list to LegalPage, as the
 * privacy screen does. The version is read from AppConfig, apart from the clauses themselves.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { useMemo } from 'react';
import { AppConfig } from '../../core/config';
import { LegalPage } from './legal_page';
import { termsSections } from './legal_sections';

export function TermsScreen() {
  // Built on mount and kept, so re-renders pass LegalPage the same array.
  const sections = useMemo(() => termsSections(), []);
  return (
    <LegalPage
      title="Terms & Conditions"
      headerIcon={GavelIcon}
      headerTitle="Velonta Platform Agreement"
      chipIcon={VerifiedUserIcon}
      version={AppConfig.termsVersion}
      summary="Governed under Indian Contract Act 1872 & IT Act 2000. Please read carefully before continuing."
      searchHint="Search terms, refunds, escrow, disputes..."
      noMatchPrefix="No clauses matching "
      sections={sections}
    />
  );
}

export default TermsScreen;
