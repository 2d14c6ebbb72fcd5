/*
 * Drives the splash with fake timers through its two stages: the end, seen as a performance mark,
 * and the completion callback 200 ms later. The cases check the exact boundaries, that repeated
 * endings count once, and that an unmount cancels a pending completion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreenView } from './SplashScreenView';

describe('SplashScreenView', () => {
  let marks: ReturnType<typeof vi.fn<(name: string) => void>>;
  // The component sets this mark after its run-once check, so the number of marks is the number of
  // accepted endings.
  const ends = () => marks.mock.calls.filter(([name]) => name === 'splash-end');
  beforeEach(() => {
    // Fake timers must be in place before a case renders, or the splash would schedule on the real
    // clock.
    vi.useFakeTimers();
    marks = vi.fn<(name: string) => void>();
    vi.spyOn(performance, 'mark').mockImplementation(marks as never);
  });
  afterEach(() => vi.useRealTimers());

  const splash = () => screen.getByRole('button', { name: /Veltra/ });

  it('ends by itself after 6.5 s and completes 200 ms later', () => {
    const onComplete = vi.fn();
    render(<SplashScreenView onComplete={onComplete} />);
    act(() => {
      // One millisecond short of 6500, so the next step of 1 ms proves the exact limit.
      vi.advanceTimersByTime(6499);
    });
    expect(ends()).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(ends()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(onComplete).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap', () => fireEvent.click(splash())],
    ['Enter', () => fireEvent.keyDown(window, { key: 'Enter' })],
    ['Space', () => fireEvent.keyDown(window, { key: ' ' })],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s at 1 s and the end of the time complete it once, 200 ms after', (_, end) => {
    const onComplete = vi.fn();
    render(<SplashScreenView onComplete={onComplete} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      end();
    });
    // The second ending falls inside the 200 ms exit and must neither restart the timer nor add a
    // mark.
    act(() => {
      end();
    });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Runs past the 6.5 s limit, where the automatic end would fire if nothing guarded it.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    fireEvent.click(splash());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(ends()).toHaveLength(1);
  });

  it('other keys do not end it; gone before completion, it never completes', () => {
    const onComplete = vi.fn();
    const view = render(<SplashScreenView onComplete={onComplete} />);
    fireEvent.keyDown(window, { key: 'a' });
    act(() => {
      vi.advanceTimersByTime(6400);
    });
    expect(ends()).toHaveLength(0);
    // 6400 + 150 = 6550 ms: the splash ended at 6500 and would complete at 6700, so the unmount
    // lands between the two.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the logo block under Vitest, and the shield when the logo fails', () => {
    const { container } = render(<SplashScreenView onComplete={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Veltra' })).toBeInTheDocument();
    expect(screen.getByText('Smart Purchase Advisor')).toBeInTheDocument();
    expect(container.querySelector('video')).toBeNull();
    const logo = container.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('/assets/images/snovenlogo.jpg');
    fireEvent.error(logo!);
    expect(container.querySelector('img')).toBeNull();
  });
});
