/*
 * Checks that the theme turns off hover tooltips where the pointer cannot hover and keeps them for
 * a mouse.
 */
import { Button, Tooltip } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from './app_theme';

/**
 * Only the `(hover: none)` query can match, with the inverse of `canHover`; other media queries
 * answer false.
 */
function hoverable(canHover: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(hover: none)' ? !canHover : false, media: query, addEventListener() {}, removeEventListener() {} }));
}

afterEach(() => vi.unstubAllGlobals());

describe('tooltips and the pointer', () => {
  it.each([
    { device: 'a phone', canHover: false, shown: false },
    { device: 'a mouse', canHover: true, shown: true },
  ])('a hover over the button on $device shows its tooltip: $shown', async ({ canHover, shown }) => {
    // Must precede `buildLight()`, which reads `matchMedia` once while building the theme.
    hoverable(canHover);
    render(
      <ThemeProvider theme={AppTheme.buildLight()}>
        <Tooltip title="Refresh" enterDelay={0}>
          <Button>R</Button>
        </Tooltip>
      </ThemeProvider>,
    );
    fireEvent.mouseOver(screen.getByRole('button', { name: /R/ }));
    // The mouse case waits for the tooltip to appear; the phone case looks once, straight after
    // the hover.
    if (shown) expect(await screen.findByRole('tooltip')).toHaveTextContent('Refresh');
    else expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
