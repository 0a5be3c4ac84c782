import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { datePickersLoaded, datePickersReady } from '../../core/localization';
import { preloadRoute, useMounted, useNavigator } from '../../core/navigation';
import { preloadSignedInPlatform } from '../../core/platform';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { whenIdle } from '../../core/utils/when_idle';
import { BrandEmblem, BrandPage } from './splash_screen';
import { handOverRoutes, startAddressProvider } from './start_address';
import { bootstrapProvider } from './warmup_notifier';

export function LoadingScreen() {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const { error } = useWatch(bootstrapProvider);
  const handedOver = useRef(false);

  // The warm-up runs on; home shows each section's own loading state.
  // Once the screen has handed over, a second tap of Retry in the same frame finds it gone.
  const startBootstrap = useCallback(() => {
    if (!mounted()) return;
    void container.notifier(bootstrapProvider).initialize();
    // Paying and files come later; fetched once home has drawn, they do not hold it up.
    whenIdle(preloadSignedInPlatform);
    if (!mounted()) return;
    const { home, above } = handOverRoutes(container.read(startAddressProvider).pending);
    const handOver = () => {
      if (!mounted() || handedOver.current) return;
      handedOver.current = true;
      container.read(startAddressProvider).drop();
      void nav.pushNamedAndRemoveUntil(home, () => false);
      if (above !== null) void nav.push(above);
    };
    // The signed-in screens may hold date pickers, whose adapter loads after the first paint; it is nearly
    // always in by now, and otherwise a moment away. Home's code comes along, so it shows without a placeholder.
    const ready = [preloadRoute(home), ...(datePickersLoaded() ? [] : [datePickersReady()])];
    void Promise.all(ready).then(handOver, handOver);
  }, [container, nav, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => startBootstrap());
    return () => cancelAnimationFrame(frame);
    // Once per showing; a re-render must not push the start back by a frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BrandPage testId="loading-screen">
      <BrandEmblem pulse />
      <Typography component="h1" sx={{ mt: 3, color: '#FFFFFF', fontSize: 28, fontWeight: 800, lineHeight: 1.2 }}>
        Velonta
      </Typography>
      <Typography role="status" sx={{ mt: 1, fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>
        {error ? 'Failed to load data' : 'Loading your dashboard…'}
      </Typography>
      {error ? (
        <Button
          variant="contained"
          startIcon={<RefreshRoundedIcon />}
          onClick={startBootstrap}
          sx={{
            mt: 3,
            minHeight: 44,
            px: 3,
            borderRadius: '12px',
            bgcolor: '#FFFFFF',
            color: AppColors.primary,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' },
          }}
        >
          Retry
        </Button>
      ) : (
        <CircularProgress aria-label="Loading" size={22} thickness={4} sx={{ mt: 3, color: '#FFFFFF' }} />
      )}
    </BrandPage>
  );
}

export default LoadingScreen;
