import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { datePickersReady } from './src/core/localization/localization_scope';
import { loadOverlayCode } from './src/core/navigation/overlay_view';

// The app loads its overlay and date-picker code after the first paint; tests have both from the start, so a
// dialog opens at once and a picker finds its adapter.
await Promise.all([loadOverlayCode(), datePickersReady()]);

afterEach(() => {
  cleanup();
});
