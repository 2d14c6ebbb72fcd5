/*
 * Drives `PullToRefresh` with simulated touch and pointer events and counts the calls of
 * `onRefresh`. `setup` renders a short list and returns its scrolling region, and `pull` plays a
 * whole touch gesture on it. The refresh starts synchronously on release, so a count can be
 * checked right after the gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, PULL_THRESHOLD } from './PullToRefresh';
import { gate } from '../../test/gate';

function setup(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="List">
      <p>short content</p>
    </PullToRefresh>,
  );
  return screen.getByRole('region', { name: 'List' });
}

const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
/**
 * Pulls are damped by 0.55, so the 64 px threshold needs 117 px of finger travel; 20 more gives
 * 137, which counts as about 75 px.
 */
const far = Math.ceil(PULL_THRESHOLD / 0.55) + 20;

function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, touch(100));
  fireEvent.touchMove(el, touch(100 + distance / 2));
  fireEvent.touchMove(el, touch(100 + distance));
  // A lifted finger is no longer in `touches`; the component then reads its last position from
  // `changedTouches`.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientY: 100 + distance }] });
}

describe('PullToRefresh', () => {
  it.each([
    ['past the threshold', far, 1],
    ['short of it', 40, 0],
    ['upwards', -far, 0],
  ])('a touch pull %s (%i px) refreshes %i time(s)', (_, distance, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    pull(setup(onRefresh), distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('starts only at the top edge', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = setup(onRefresh);
    // A press while the list is scrolled down records no start, so the release measures a distance
    // of 0.
    el.scrollTop = 30;
    pull(el, far);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('runs one refresh at a time and clears when it fails', async () => {
    const first = gate();
    const onRefresh = vi.fn(() => first.promise);
    const el = setup(onRefresh);
    pull(el, far);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // While the first refresh is pending the press is ignored, so this pull has no start point and
    // ends at distance 0.
    pull(el, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.fail(new Error('offline'));
      // Waiting for the rejection inside `act` lets the busy state clear before the checks;
      // catching it keeps it from failing the test.
      await first.promise.catch(() => {});
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(el, far);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['pen', 1],
    ['mouse', 0],
  ])('a %s pull refreshes %i time(s)', (pointerType, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = setup(onRefresh);
    fireEvent.pointerDown(el, { pointerType, clientY: 100 });
    fireEvent.pointerMove(el, { pointerType, clientY: 100 + far });
    fireEvent.pointerUp(el, { pointerType, clientY: 100 + far });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('a cancelled touch does not refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = setup(onRefresh);
    fireEvent.touchStart(el, touch(100));
    fireEvent.touchMove(el, touch(100 + far));
    // A cancel ends the pull without a position, which counts as distance 0 however far the finger
    // went.
    fireEvent.touchCancel(el, { touches: [], changedTouches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
