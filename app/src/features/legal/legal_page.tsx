/*
 * Renders a legal document whose texts all come in through props, apart from the effective date.
 * The search field holds the one piece of page state, the query; each render filters the sections
 * by it and draws a card for each hit, or a message when there is none. The query also decides
 * which cards start open. After that each card keeps its own open state until it is removed or the
 * page switches between browsing and searching, which builds the cards anew.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ComponentType } from 'react';
import { useNavigator } from '../../core/navigation';
import { LegalConfig } from '../../core/legal_config';
import { AppColors } from '../../core/theme/app_colors';
import { filterSections, startsExpanded, type LegalSection } from './legal_sections';

export interface LegalPageProps {
  title: string;
  headerIcon: ComponentType<SvgIconProps>;
  headerTitle: string;
  chipIcon: ComponentType<SvgIconProps>;
  /**
   * Shown in the chip as given. The effective date beside it comes from LegalConfig instead, so
   * pages built on this component share one date.
   */
  version: string;
  summary: string;
  /**
   * Serves both as placeholder and as the accessible label of the search field, so it has to make
   * sense when read aloud.
   */
  searchHint: string;
  /**
   * Joined directly to the quoted query with no space added, so it must end in one: "No match for
   * " and zebra give No match for "zebra".
   */
  noMatchPrefix: string;
  /**
   * Titles must be unique within the list, because they form the React keys of the cards. The
   * order given is the order shown.
   */
  sections: readonly LegalSection[];
}

/** A fixed legal document: header, search and its numbered sections as expandable cards. */
export function LegalPage(p: LegalPageProps) {
  // The back button appears only if the navigator has something to pop. When the page is the first
  // route, a narrow spacer takes its place so the title does not touch the edge.
  const navigator = useNavigator();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Kept exactly as typed, spaces included. The clear button and the browse or search mode test
  // for the empty string, so a single space already shows the button and counts as searching.
  const [query, setQuery] = useState('');
  // Computed on each render instead of being stored, so the list cannot fall out of step with the
  // query. A blank query returns all sections, so the no-match message needs typed text unless the
  // document has no sections.
  const shown = filterSections(p.sections, query);
  // A capitalised local name makes JSX treat the value as a component; a lower-case tag would be
  // taken for an HTML element.
  const HeaderIcon = p.headerIcon;
  const ChipIcon = p.chipIcon;
  // Cards start by the expansion rule whenever the list switches between browsing and searching.
  const mode = query === '' ? 'browse' : 'search';

  // The header, summary and search field do not shrink; the last area takes the remaining height
  // and scrolls by itself, for which minHeight 0 is needed on it and on the boxes around it.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 720, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', flexShrink: 0, gap: '4px' }}>
          {navigator.canPop() ? (
            <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'text.primary' }}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 12 }} />
          )}
          <Typography component="h1" variant="appBarTitle" noWrap sx={{ minWidth: 0 }}>
            {p.title}
          </Typography>
        </Box>

        <Box
          sx={{
            px: '16px',
            py: '14px',
            flexShrink: 0,
            bgcolor: dark ? '#2F2835' : alpha(AppColors.primary, 0.04),
            borderBottom: `1px solid ${theme.palette.divider}`,
          }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '10px', rowGap: '6px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <HeaderIcon sx={{ fontSize: 20, color: 'primary.main' }} />
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{p.headerTitle}</Typography>
            </Box>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '8px',
                py: '2px',
                borderRadius: '10px',
                bgcolor: alpha(theme.palette.primary.main, dark ? 0.25 : 0.1),
              }}
            >
              <ChipIcon sx={{ fontSize: 13, color: 'primary.main' }} />
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: dark ? AppColors.canvas : AppColors.primary }}>
                {p.version}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Effective: {LegalConfig.effectiveDate}</Typography>
          </Box>
          <Typography sx={{ mt: '8px', fontSize: 12.5, lineHeight: 1.45, color: 'text.secondary' }}>{p.summary}</Typography>
        </Box>

        <Box sx={{ px: '16px', pt: '12px', pb: '12px', flexShrink: 0 }}>
          <TextField
            fullWidth
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={p.searchHint}
            slotProps={{
              htmlInput: { 'aria-label': p.searchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== '' ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear search" edge="end" onClick={() => setQuery('')}>
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                sx: { '& input': { py: '12px', px: 0 } },
              },
            }}
          />
        </Box>

        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '4px', pb: '24px' }}>
          {shown.length === 0 ? (
            <Box sx={{ py: 6, textAlign: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>{p.noMatchPrefix + '"' + query + '"'}</Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {shown.map((s) => (
                <SectionCard key={`${mode}:${s.title}`} section={s} expanded={startsExpanded(s, query)} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The accordion is uncontrolled and reads defaultExpanded when it mounts, so a later change of
 * expanded has no effect on a mounted card. The mode in the card's key makes up for that: going
 * from "" to "a" changes every key and mounts fresh, open cards, while going from "a" to "ab"
 * keeps the remaining cards, including any the user has closed.
 */
function SectionCard({ section, expanded }: { section: LegalSection; expanded: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The accordion brings its own corner radius and a divider line drawn with ::before; the
  // !important and the display rule override these so each section looks like a separate card. In
  // the body, pre-wrap preserves the line breaks and blank lines of the section text, which would
  // otherwise run together.
  return (
    <Accordion
      defaultExpanded={expanded}
      disableGutters
      elevation={0}
      data-testid="legal-section"
      sx={{
        borderRadius: '14px !important',
        border: `1px solid ${theme.palette.divider}`,
        bgcolor: dark ? AppColors.darkCard : '#FFFFFF',
        backgroundImage: 'none',
        '&::before': { display: 'none' },
        overflow: 'hidden',
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: '16px', minHeight: 52 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{section.title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '16px', pt: 0, pb: '16px' }}>
        <Typography
          sx={{ fontSize: 13, lineHeight: 1.55, whiteSpace: 'pre-wrap', userSelect: 'text', color: 'text.primary', cursor: 'text' }}
        >
          {section.body}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
