/*
 * Checks with simulated touches when a pull starts a refresh. The refresh promise is resolved by
 * hand, so the test decides how long one is running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el);
}

describe('PullToRefresh', () => {
  it('a long pull refreshes once however often it is repeated while running; a short one does nothing', async () => {
    let calls = 0;
    let finish!: () => void;
    render(
      <PullToRefresh onRefresh={() => new Promise<void>((r) => ((finish = r), calls++))}>
        <p>content</p>
      </PullToRefresh>,
    );
    const el = screen.getByTestId('pull-to-refresh');
    // The column moves by half the finger's way: 60 px counts as 30, below the trigger of 64,
    // while 200 px counts as 100, capped at 96, and passes it.
    pull(el, 60);
    expect(calls).toBe(0);
    pull(el, 200);
    await act(() => Promise.resolve());
    pull(el, 200);
    await act(() => Promise.resolve());
    expect([calls, el.getAttribute('data-refreshing')]).toEqual([1, 'true']);
    await act(async () => finish());
    expect(el.getAttribute('data-refreshing')).toBe('false');
    pull(el, 200);
    await act(() => Promise.resolve());
    expect(calls).toBe(2);
  });
});
