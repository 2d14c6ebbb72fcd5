/*
 * Checks the gauge on two levels. First paintGauge runs against a fake 2D context, whose log shows
 * the arcs, strokes and gradient stops in drawing order. Then the whole component is rendered with
 * that fake behind getContext and with animation frames under the test's control, so time is moved
 * by hand and the percentage, colour, label and number of draw calls can be read at chosen
 * moments.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppState } from '../../test/appStateFixture';
import {
  GAUGE_GREEN,
  GAUGE_ORANGE,
  GAUGE_RED,
  gaugeStops,
  paintGauge,
  RegretGauge,
  type GaugeContext,
} from './RegretGauge';

type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the state each stroke was drawn in. */
function recordingContext() {
  const calls: Call[] = [];
  const stops: [number, string][] = [];
  const state = {
    lineWidth: 1,
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    filter: 'none',
    globalAlpha: 1,
    lineCap: 'butt',
  };
  // The painter assigns its styles straight onto this object, so each stroke must copy the values
  // at the moment it is called; a later assignment would otherwise change what the log says.
  const ctx = {
    ...state,
    clearRect: () => calls.push(['clearRect']),
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    stroke: () =>
      calls.push(['stroke', ctx.lineWidth, ctx.strokeStyle, ctx.filter, ctx.globalAlpha]),
    fill: () => calls.push(['fill', ctx.fillStyle]),
    save: () => calls.push(['save']),
    // Resets only the filter and alpha. The painter also sets width and colour between save and
    // restore, but it assigns both again before the next stroke.
    restore: () => {
      calls.push(['restore']);
      ctx.filter = 'none';
      ctx.globalAlpha = 1;
    },
    // The component calls this to scale for the device pixel ratio; it has to exist but is not
    // logged.
    setTransform: () => {},
    createConicGradient: (...args: unknown[]) => {
      calls.push(['createConicGradient', ...args]);
      return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    },
  };
  return { ctx, calls, stops };
}

const arcs = (calls: Call[]) => calls.filter((c) => c[0] === 'arc');

describe('paintGauge', () => {
  it.each([
    [true, '#22262B'],
    [false, '#E5E7EB'],
  ])('draws only the track at no progress (dark: %s)', (isDark, track) => {
    const { ctx, calls } = recordingContext();
    paintGauge(ctx as unknown as GaugeContext, {
      width: 190,
      height: 123.5,
      progress: 0.01,
      isDark,
      color: GAUGE_GREEN,
    });
    // A progress of 0.01 is the last value at which the painter stops after the track. The centre
    // is half of 190 across and 0.95 of the height down, and the radius is 0.42 of the width.
    expect(arcs(calls)).toEqual([['arc', 95, 123.5 * 0.95, 190 * 0.42, Math.PI, 2 * Math.PI]]);
    expect(calls.find((c) => c[0] === 'stroke')).toEqual(['stroke', 12, track, 'none', 1]);
  });

  it('draws glow, sweep and knob up to the right end at full progress', () => {
    const { ctx, calls, stops } = recordingContext();
    paintGauge(ctx as unknown as GaugeContext, {
      width: 200,
      height: 100,
      progress: 1,
      isDark: true,
      color: GAUGE_RED,
    });
    const strokes = calls.filter((c) => c[0] === 'stroke');
    // Strokes come in drawing order: 0 is the track, 1 the glow, 2 the gradient sweep and 3 the
    // ring of the knob.
    expect(strokes[1]).toEqual(['stroke', 18, GAUGE_RED, 'blur(6px)', 0.3]);
    expect(strokes[2]?.[1]).toBe(12);
    const [cx, cy, r] = [100, 95, 84];
    expect(arcs(calls)[1]).toEqual(['arc', cx, cy, r, Math.PI, 2 * Math.PI]);
    // The fourth arc is the knob. Its centre comes from a sine and a cosine, so it is compared
    // with a tolerance and not exactly.
    const knob = arcs(calls)[3]!;
    expect(knob[1]).toBeCloseTo(cx + r, 9);
    expect(knob[2]).toBeCloseTo(cy, 9);
    expect(knob[3]).toBe(5.5);
    expect(calls.find((c) => c[0] === 'fill')).toEqual(['fill', '#FFFFFF']);
    expect(strokes[3]).toEqual(['stroke', 2.5, GAUGE_RED, 'none', 1]);
    expect(stops).toEqual(gaugeStops());
  });

  it('spreads the half-circle colours over half a turn of the full-turn sweep', () => {
    const { ctx, calls } = recordingContext();
    paintGauge(ctx as unknown as GaugeContext, {
      width: 200,
      height: 100,
      progress: 0.5,
      isDark: true,
      color: GAUGE_ORANGE,
    });
    // The first argument of the gradient is its start angle, π minus the lead of 0.2.
    const [, start] = calls.find((c) => c[0] === 'createConicGradient')!;
    const stops = gaugeStops();
    const turn = 2 * Math.PI;
    // The angle each colour lands on: green at the left end, orange at the top, red at the right.
    const angleOf = (color: string) =>
      (start as number) + stops.find(([, c]) => c === color)![0] * turn;
    expect(angleOf(GAUGE_GREEN)).toBeLessThanOrEqual(Math.PI);
    const orange = stops
      .filter(([, c]) => c === GAUGE_ORANGE)
      .map(([o]) => (start as number) + o * turn);
    // The lead cancels out: the start is π − 0.2, and the orange offset of a quarter turn plus the
    // lead adds π/2 + 0.2, which gives 1.5π, the top of the dial.
    expect(orange[0]).toBeCloseTo(1.5 * Math.PI, 9);
    const firstRed = stops.find(([, c]) => c === GAUGE_RED)![0];
    expect((start as number) + firstRed * turn).toBeCloseTo(2 * Math.PI, 9);
    expect(stops.at(-1)).toEqual([1, GAUGE_RED]);
  });
});

describe('RegretGauge', () => {
  let recorder: ReturnType<typeof recordingContext>;
  beforeEach(() => {
    // A fresh log for each test; the mock looks the variable up when called, so it returns the
    // current one.
    recorder = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recorder.ctx as unknown as CanvasRenderingContext2D,
    );
    // Only animation frames are faked, so promises and other timers run as usual while the app
    // state is being made.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  async function renderGauge(probability: number) {
    const fixture = await makeAppState();
    const view = fixture.render(<RegretGauge regretProbability={probability} size={190} />);
    const rerender = (p: number) => view.rerender(<RegretGauge regretProbability={p} size={190} />);
    return { rerender };
  }
  // act applies the React updates that the frames cause, and the awaited promise lets pending
  // microtasks run before the test goes on.
  const advance = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  // Longer than the gauge's animation of 1200 ms, so the value has settled.
  const finish = () => advance(1300);
  const percentText = (text: string) => screen.getByText(text);

  // The rows sit on both sides of each limit, 35/36 and 65/66, and 150 and -5 show that values
  // outside 0 to 100 are clamped.
  it.each([
    [0, '0%', GAUGE_GREEN, 'Low Regret Risk'],
    [35, '35%', GAUGE_GREEN, 'Low Regret Risk'],
    [36, '36%', GAUGE_ORANGE, 'Moderate Impulse'],
    [65, '65%', GAUGE_ORANGE, 'Moderate Impulse'],
    [66, '66%', GAUGE_RED, 'High Regret Danger'],
    [150, '100%', GAUGE_RED, 'High Regret Danger'],
    [-5, '0%', GAUGE_GREEN, 'Low Regret Risk'],
  ])('probability %i ends at %s in %s with "%s"', async (p, text, color, label) => {
    await renderGauge(p);
    await finish();
    expect(percentText(text)).toHaveStyle({ color });
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('ends exactly on the new target when the probability changes from 6 to 65', async () => {
    const { rerender } = await renderGauge(6);
    await finish();
    rerender(65);
    await finish();
    // Orange ends at a fraction of exactly 0.65, so a tween that stopped a hair above its target
    // would still print 65% but turn red.
    expect(percentText('65%')).toHaveStyle({ color: GAUGE_ORANGE });
  });

  it('glides from the shown value, and then draws nothing until the next change', async () => {
    const { rerender } = await renderGauge(80);
    await finish();
    rerender(20);
    await advance(100);
    // Read 100 ms into the glide. A value strictly between 20 and 80 shows that it neither
    // restarted from 0 nor jumped to the target.
    const shown = Number(screen.getByText(/^\d+%$/).textContent.replace('%', ''));
    expect(shown).toBeLessThan(80);
    expect(shown).toBeGreaterThan(20);
    await finish();
    // The log length once at rest; it must not grow when the same probability is rendered again
    // and two more seconds pass.
    const painted = recorder.calls.length;
    rerender(20);
    await advance(2000);
    expect(recorder.calls.length).toBe(painted);
    expect(percentText('20%')).toHaveStyle({ color: GAUGE_GREEN });
  });
});
