/*
 * Tests the notifier together with the hook that connects it to React. Render counts show which
 * notifications reach the screen, and a list of calls shows which listeners ran.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { shallowEqual, useSelector } from './useSelector';

/**
 * Two separate fields let a test send a notification that leaves the selected one unchanged.
 */
class Counter extends ChangeNotifier {
  count = 0;
  ticks = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
  tick() {
    this.ticks += 1;
    this.notifyListeners();
  }
}

describe('useSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      const count = useSelector(counter, (c) => c.count);
      return <span>count {count}</span>;
    }
    render(<View />);
    // Later counts are taken relative to this one, so the test does not depend on how often
    // mounting renders.
    const afterMount = renders;
    act(() => counter.tick());
    act(() => counter.tick());
    expect(renders).toBe(afterMount);
    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(renders).toBe(afterMount + 1);
  });

  it('keeps a shallow-equal selection stable across notifications', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      // The selector builds a new array on each call, which reference equality would take for a
      // change. With shallowEqual the hook returns its cached array, so [0, 0] stays the same
      // snapshot after a tick.
      const pair = useSelector(counter, (c) => [c.count, c.count * 2], shallowEqual);
      return <span>{pair.join(',')}</span>;
    }
    render(<View />);
    const afterMount = renders;
    act(() => counter.tick());
    expect(renders).toBe(afterMount);
  });

  it('stops notifying after dispose and tolerates self-removal', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => seen.push('always'));
    counter.bump();
    counter.bump();
    counter.dispose();
    counter.bump();
    // The first bump runs both listeners although one removes itself midway, the second runs only
    // the remaining one, and the bump after dispose runs none.
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});
