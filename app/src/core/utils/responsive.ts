import { useSyncExternalStore } from 'react';

export interface ResponsiveInfo {
  screenWidth: number;
  isMobileSmall: boolean;
  isMobile: boolean;
  isTablet: boolean;
  isDesktop: boolean;
  responsiveHorizontalPadding: number;
}

/** Width classes split at 360, 600 and 1024; the getters are independent tests. */
export function responsiveInfo(width: number): ResponsiveInfo {
  return {
    screenWidth: width,
    isMobileSmall: width < 360,
    isMobile: width < 600,
    isTablet: width >= 600 && width < 1024,
    isDesktop: width >= 1024,
    responsiveHorizontalPadding: width < 360 ? 14 : width < 600 ? 20 : width < 1024 ? 28 : 36,
  };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;

/** Re-renders on a change of screen width only (not on keyboard or other viewport changes). */
export function useResponsive(): ResponsiveInfo {
  const w = useSyncExternalStore(subscribe, width, () => 412);
  return responsiveInfo(w);
}
