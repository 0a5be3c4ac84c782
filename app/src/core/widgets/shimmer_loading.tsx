/*
 * Draws placeholder cards to show while content loads, with a band of light moving over them. The
 * wrapper lays the band over its children as a pseudo-element, and the skeletons only arrange
 * plain blocks inside it. The movement is pure CSS, so there is no timer or state to clean up. One
 * skeleton takes its colours from the theme, the other uses fixed ones.
 */
import { Box, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

/**
 * The percentages refer to the band's own width, which equals the wrapper's. It starts one full
 * width to the left and ends one to the right, both out of sight, so the jump back at each repeat
 * is not seen.
 */
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Sweeps a band over placeholder blocks, again and again: the base colour rising into the highlight and back. */
export function ShimmerLoading({ children, isDark }: { children: ReactNode; isDark: boolean }) {
  // Both colours must be six-digit hex, because the gradient appends alpha digits: 00 is clear, 59
  // about 35 % and B3 about 70 %, so #FFFFFF59 is a light veil of white.
  const base = isDark ? AppColors.darkSurface : '#FFFFFF';
  const highlight = isDark ? AppColors.darkCard : AppColors.canvas;
  // The band covers the whole wrapper, so pointerEvents none lets touches through to what lies
  // below. Under reduced motion there is no animation and so no shift: the band rests with its
  // brightest part in the middle.
  return (
    <Box
      data-testid="shimmer"
      aria-busy="true"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(100deg, ${base}00 5%, ${base}59 25%, ${highlight}B3 50%, ${base}59 75%, ${base}00 95%)`,
          animation: `${sweep} 1.5s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * r has no effect when circle is set. flexShrink 0 keeps a block at its given width in a row that
 * is too narrow.
 */
function Block({ w, h, r = 4, color, circle = false }: { w: number | string; h: number; r?: number; color: string; circle?: boolean }) {
  return <Box sx={{ width: w, height: h, borderRadius: circle ? '50%' : `${r}px`, bgcolor: color, flexShrink: 0 }} />;
}

/**
 * The outer margin sits outside the shimmer, so the band sweeps over the card alone and not over
 * the gap around it.
 */
export function ContractCardSkeleton() {
  const dark = useTheme().palette.mode === 'dark';
  const block = dark ? AppColors.darkSurface : AppColors.secondarySurface;
  return (
    <Box data-testid="contract-card-skeleton" sx={{ mx: '16px', my: '6px' }}>
      <ShimmerLoading isDark={dark}>
        <Box
          sx={{
            borderRadius: '16px',
            border: `0.5px solid ${dark ? AppColors.darkBorder : AppColors.border}`,
            bgcolor: dark ? AppColors.darkCard : '#FFFFFF',
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Block w={80} h={12} color={block} />
            <Block w={70} h={24} r={20} color={block} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Block w={100} h={24} color={block} />
            <Block w={60} h={14} color={block} />
          </Box>
          <Box sx={{ height: '1px', bgcolor: block }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <Block w={100} h={20} color={block} />
            <Block w={14} h={14} circle color={block} />
            <Block w={100} h={20} color={block} />
          </Box>
        </Box>
      </ShimmerLoading>
    </Box>
  );
}

/** Keeps the wallet card's own dark look in both themes. */
export function WalletCardSkeleton() {
  // Translucent white rather than a solid colour, so the gradient of the card shows through the
  // blocks.
  const block = 'rgba(255, 255, 255, 0.12)';
  // In the first row the empty box with flex 1 takes up the free space and pushes the round block
  // to the right edge.
  return (
    <ShimmerLoading isDark>
      <Box
        data-testid="wallet-card-skeleton"
        sx={{ width: '100%', boxSizing: 'border-box', borderRadius: '20px', p: '20px', background: 'linear-gradient(135deg, #38202A, #542637)' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Block w={28} h={28} r={8} color={block} />
          <Box sx={{ width: 8 }} />
          <Block w={80} h={12} color={block} />
          <Box sx={{ flex: 1 }} />
          <Block w={32} h={32} circle color={block} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '24px' }}>
          <Block w={140} h={32} color={block} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
          <Block w={120} h={16} r={20} color={block} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '24px' }}>
          <Block w={80} h={40} color={block} />
          <Block w={80} h={40} color={block} />
        </Box>
      </Box>
    </ShimmerLoading>
  );
}
