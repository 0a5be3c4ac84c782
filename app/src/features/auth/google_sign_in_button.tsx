/*
 * Draws the Google sign-in button and its logo as inline SVG. The logo turns angles and radius
 * fractions into path strings through one arc helper, so it scales with `size` alone. The button
 * keeps no state: `isLoading` from the parent decides between the label and the spinner and
 * whether a tap counts.
 */
import { Box, ButtonBase, CircularProgress, Fade, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** An arc of the circle of radius `rad` around (cx, cy); angles in radians, positive sweeps clockwise. */
function arc(cx: number, cy: number, rad: number, start: number, sweep: number, first: boolean): string {
  const end = start + sweep;
  const sx = cx + rad * Math.cos(start);
  const sy = cy + rad * Math.sin(start);
  const ex = cx + rad * Math.cos(end);
  const ey = cy + rad * Math.sin(end);
  // SVG needs to be told which of the two possible arcs is meant; the larger one applies only
  // above half a turn, so a sweep of 1.65 gives 0.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const dir = sweep > 0 ? 1 : 0;
  // `first` opens a new path with "M"; otherwise "L" joins the arc to the point drawn before it.
  return `${first ? 'M' : 'L'}${sx} ${sy}A${rad} ${rad} 0 ${large} ${dir} ${ex} ${ey}`;
}

/** The four-colour logo, drawn from arcs of an outer and an inner circle. */
export function GoogleLogoWidget({ size = 20 }: { size?: number }) {
  const c = size / 2;
  const r = size / 2;
  const inner = 0.62 * r;
  // Offsets are fractions of the radius from the centre: at size 20, `at(1, -0.22)` is "20 7.8".
  const at = (dx: number, dy: number) => `${c + dx * r} ${c + dy * r}`;
  // Three of the pieces are ring slices: the outer arc runs forward, a line goes inwards, and the
  // inner arc returns from the same end angle with the sweep negated. Each slice starts where the
  // one before ended, as in 0.45 + 1.6 = 2.05, so changing one angle means changing its neighbour.
  const segments: [string, string][] = [
    ['#4285F4', `M${at(0, -0.22)}L${at(1, -0.22)}${arc(c, c, r, -0.22, 1.3, false)}L${at(0.58, 0.22)}L${at(0, 0.22)}Z`],
    ['#34A853', `${arc(c, c, r, 0.45, 1.6, true)}L${at(-0.45, 0.45)}${arc(c, c, inner, 2.05, -1.6, false)}Z`],
    ['#FBBC05', `${arc(c, c, r, 2.05, 1.45, true)}L${at(-0.45, -0.45)}${arc(c, c, inner, 3.5, -1.45, false)}Z`],
    ['#EA4335', `${arc(c, c, r, 3.5, 1.65, true)}L${at(0.55, -0.22)}${arc(c, c, inner, 5.15, -1.65, false)}Z`],
  ];
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {segments.map(([fill, d]) => (
        <path key={fill} fill={fill} d={d} />
      ))}
      <rect x={c - 0.05 * r} y={c - 0.22 * r} width={1.03 * r} height={0.44 * r} rx={0.04 * r} fill="#4285F4" />
    </svg>
  );
}

export interface GoogleSignInButtonProps {
  onPressed: () => void;
  isLoading: boolean;
  label: string;
}

/** The shared Google button of the sign-in and sign-up screens; busy means a spinner and no tap. */
export function GoogleSignInButton({ onPressed, isLoading, label }: GoogleSignInButtonProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The spinner is positioned absolutely and the label only fades, so the content keeps its place
  // when the state flips. The spinner's thickness counts in the 44-unit box of `CircularProgress`:
  // 2.2 / 22 * 44 = 4.4 units, which is 2.2 px at size 22.
  return (
    <ButtonBase
      data-testid="google_signin_button"
      aria-label={label}
      aria-busy={isLoading}
      disabled={isLoading}
      onClick={isLoading ? undefined : onPressed}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '16px',
        border: '1.2px solid',
        borderColor: dark ? alpha(theme.palette.divider, 0.2) : '#E0E0E0',
        bgcolor: dark ? '#322C39' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#1F1F1F',
        boxShadow: `0 3px 10px ${dark ? 'rgba(0,0,0,0.25)' : 'rgba(0,0,0,0.04)'}`,
        transition: 'all 200ms',
        position: 'relative',
      }}
    >
      <Fade in={isLoading} timeout={180} unmountOnExit>
        <Box sx={{ position: 'absolute', display: 'flex' }}>
          <CircularProgress size={22} thickness={(2.2 / 22) * 44} color="primary" aria-label="Signing in" />
        </Box>
      </Fade>
      {/* Shown as it mounts: an entrance would read the layout (the transition's reflow) in the first frame. */}
      <Fade in={!isLoading} timeout={180} appear={false}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <GoogleLogoWidget />
          <Box component="span" sx={{ fontSize: 15.5, fontWeight: 600, letterSpacing: '0.2px' }}>
            {label}
          </Box>
        </Box>
      </Fade>
    </ButtonBase>
  );
}
