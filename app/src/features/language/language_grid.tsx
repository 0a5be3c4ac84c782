/*
 * Draws languages as a grid of selectable tiles, both on the full selection screen and in the
 * settings sheet. The grid takes its column count and tile shape from the screen width, asks the
 * caller through isSelected which tile to mark, and hands a tapped language back through onTap. No
 * selection is held here, so a tap shows its effect once the caller renders again with a new
 * answer from isSelected.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { firstGrapheme, type SupportedLanguage } from '../../core/localization';
import { AppColors } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/fonts';
import { useResponsive } from '../../core/utils/responsive';

/** Two columns on phones, three from 600 wide; tiles a little flatter on small phones. */
export function languageGridLayout(width: number): { columns: number; aspectRatio: number } {
  // The ratio is width over height, so a tile 140 wide is 100 high at 1.4 and about 93 high at
  // 1.5. Both limits are sharp: 359 gives 2 columns at 1.4, 360 gives 2 at 1.5, 599 still gives 2,
  // and 600 gives 3.
  return { columns: width >= 600 ? 3 : 2, aspectRatio: width < 360 ? 1.4 : 1.5 };
}

/**
 * The box around each tile fixes the shape and the tile fills it. Columns of minmax(0, 1fr)
 * together with minWidth 0 let a long name end in an ellipsis instead of widening its column. The
 * language code is the React key, so it must be unique within the list.
 */
export function LanguageGrid({
  languages,
  isSelected,
  onTap,
  inSheet = false,
}: {
  languages: readonly SupportedLanguage[];
  isSelected: (l: SupportedLanguage) => boolean;
  onTap: (l: SupportedLanguage) => void;
  /**
   * Set when the grid lies on the settings sheet; it affects the colour of unselected tiles in
   * dark mode alone.
   */
  inSheet?: boolean;
}) {
  const { columns, aspectRatio } = languageGridLayout(useResponsive().screenWidth);
  return (
    <Box
      role="list"
      data-columns={columns}
      data-aspect-ratio={aspectRatio}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}
    >
      {languages.map((l) => (
        <Box key={l.code} role="listitem" sx={{ aspectRatio: String(aspectRatio), minWidth: 0 }}>
          <LanguageGridTile language={l} isSelected={isSelected(l)} onTap={() => onTap(l)} inSheet={inSheet} />
        </Box>
      ))}
    </Box>
  );
}

export function LanguageGridTile({
  language,
  isSelected,
  onTap,
  inSheet,
}: {
  language: SupportedLanguage;
  isSelected: boolean;
  onTap: () => void;
  inSheet: boolean;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  // The sheet itself is painted darkSurface in dark mode, so tiles there take darkCard to stand
  // out from it, while on the full screen they take darkSurface. Light mode uses white in both
  // places.
  const plain = dark ? (inSheet ? AppColors.darkCard : AppColors.darkSurface) : '#FFFFFF';
  // Shared by the tile, its badge and the check circle, so the three fade in step when the
  // selection moves.
  const transition = 'all 180ms ease';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '16px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        boxSizing: 'border-box',
        bgcolor: isSelected ? alpha(primary, dark ? 0.18 : 0.08) : plain,
        border: isSelected ? `2px solid ${primary}` : `1px solid ${theme.palette.divider}`,
        boxShadow: isSelected ? `0 6px 16px -6px ${alpha(primary, 0.45)}` : 'none',
        transition,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box
          data-testid="language-badge"
          aria-hidden
          sx={{
            width: 32,
            height: 32,
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: isSelected ? (dark ? AppColors.primaryLight : primary) : alpha(primary, 0.12),
            color: isSelected ? '#FFFFFF' : primary,
            fontFamily: jakarta,
            fontSize: 15,
            fontWeight: 700,
            transition,
          }}
        >
          {firstGrapheme(language.nativeName)}
        </Box>
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            bgcolor: isSelected ? primary : 'transparent',
            border: isSelected ? 'none' : `1.5px solid ${alpha(dark ? '#FFFFFF' : AppColors.textSecondary, 0.35)}`,
            transition,
          }}
        >
          {isSelected && <CheckIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />}
        </Box>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 14.5,
            fontWeight: isSelected ? 700 : 600,
            color: isSelected ? (dark ? '#FFFFFF' : primary) : 'text.primary',
            lineHeight: 1.35,
          }}
        >
          {language.nativeName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.3 }}>
          {language.englishName}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
