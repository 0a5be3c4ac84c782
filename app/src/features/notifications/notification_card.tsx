/*
 * Draws a notification as a compact card whose background, border and text colours depend on the
 * theme mode, while the icon box is tinted with the notification's own colour. It holds no state
 * and takes no tap handler.
 */
import type { SvgIconProps } from '@mui/material';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { jakarta } from '../../core/theme/fonts';
import { SampleMark } from '../../core/widgets/sample_mark';

/**
 * Passed on so that the notification centre can import the mark from here.
 */
export { SampleMark };

/**
 * Eight-digit values carry their opacity in the last two digits: D9 is 217 of 255, about 85%.
 */
const look = {
  dark: { bg: '#443B4D', border: '#8342523D', time: '#D5BCB1', title: '#FAF6F0', message: '#E7D8C9' },
  light: { bg: '#FFFFFFD9', border: '#83425224', time: '#6B3A46A6', title: '#361922', message: '#4A2530CC' },
} as const;


/** One notification as a fixed-width card for horizontal lists. */
export function NotificationCard(p: { title: string; message: string; time: string; icon: ComponentType<SvgIconProps>; color: string; sample?: boolean }) {
  const c = useTheme().palette.mode === 'dark' ? look.dark : look.light;
  const Icon = p.icon;
  // flexShrink 0 keeps the 250px in a crowded row. With border-box, padding and border lie inside
  // it, leaving 250 - 32 - 2 = 216px for content.
  return (
    <Box
      data-testid="notification-card"
      sx={{ width: 250, flexShrink: 0, mr: '12px', p: '16px', borderRadius: '20px', bgcolor: c.bg, border: `1px solid ${c.border}`, boxShadow: '0 6px 20px -2px #83425214', boxSizing: 'border-box', fontFamily: jakarta }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: alpha(p.color, 0.12), border: `1px solid ${alpha(p.color, 0.25)}`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 20, color: p.color }} />
        </Box>
        {p.sample && <SampleMark />}
        <Typography noWrap sx={{ ml: 'auto', minWidth: 0, fontFamily: jakarta, fontSize: 11, fontWeight: 500, color: c.time }}>
          {p.time}
        </Typography>
      </Box>
      <Typography noWrap sx={{ mt: '12px', fontFamily: jakarta, fontSize: 14, fontWeight: 700, color: c.title }}>
        {p.title}
      </Typography>
      <Typography
        sx={{ mt: '4px', fontFamily: jakarta, fontSize: 12, lineHeight: 1.4, color: c.message, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {p.message}
      </Typography>
    </Box>
  );
}
