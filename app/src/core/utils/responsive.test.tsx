/*
 * Checks the width classes on both sides of their splits, then the styles of a container rendered
 * at a fixed window width. The first part calls a pure function and needs no DOM; the second reads
 * inline styles or CSS rather than measured layout.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResponsiveContainer } from '../widgets/responsive_container';
import { responsiveInfo } from './responsive';

describe('responsive width classes', () => {
  it.each([
    [340, { isMobileSmall: true, isMobile: true, isTablet: false, isDesktop: false, responsiveHorizontalPadding: 14 }],
    [360, { isMobileSmall: false, isMobile: true, isTablet: false, isDesktop: false, responsiveHorizontalPadding: 20 }],
    [599, { isMobileSmall: false, isMobile: true, isTablet: false, isDesktop: false, responsiveHorizontalPadding: 20 }],
    [600, { isMobileSmall: false, isMobile: false, isTablet: true, isDesktop: false, responsiveHorizontalPadding: 28 }],
    [1023, { isMobileSmall: false, isMobile: false, isTablet: true, isDesktop: false, responsiveHorizontalPadding: 28 }],
    [1024, { isMobileSmall: false, isMobile: false, isTablet: false, isDesktop: true, responsiveHorizontalPadding: 36 }],
  ])('width %i', (w, expected) => {
    // toEqual compares the whole object, so a field added to ResponsiveInfo has to be added to
    // each row as well.
    expect(responsiveInfo(w)).toEqual({ screenWidth: w, ...expected });
  });

  it('container limits the content width and keeps the page inset', () => {
    // Set before rendering, so the width is in place when it is first read. 800 lies between 600
    // and 1023, hence the 28 px padding.
    window.innerWidth = 800;
    render(
      <ResponsiveContainer maxWidth={480}>
        <p>body</p>
      </ResponsiveContainer>,
    );
    const outer = screen.getByTestId('responsive-container');
    expect(outer).toHaveStyle({ paddingLeft: '28px', paddingRight: '28px', paddingTop: '16px' });
    // The limit sits on the direct parent of the content, the padding on the outer box.
    expect(screen.getByText('body').parentElement).toHaveStyle({ maxWidth: '480px' });
  });
});
