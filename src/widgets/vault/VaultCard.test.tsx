/*
 * Checks the vault card, its countdown ring and how seldom both render when the vault's clock
 * ticks. The tests mount through an app state fixture whose clock starts at START and moves only
 * by the tick calls shown here, so expiries are reached at exact milliseconds. The helpers put the
 * current fixture in one shared variable, which is disposed after each test. The last group reads
 * render counters, so it has to empty them before the step it measures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HOUR,
  makeAppState,
  metrics,
  record,
  START,
  type AppFixture,
} from '../../test/appStateFixture';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { CircularTimerRing } from './CircularTimerRing';
import { takeRenderCounts } from '../../dev/renderCount';
import { VaultCard, type VaultCardCallbacks, type VaultCardProps } from './VaultCard';
import { VaultList } from '../dashboard/VaultSection';
import type { VaultCardActions } from './useVaultCardRuns';

/**
 * Holds the latest fixture only: a test that mounts twice must dispose the first one itself.
 */
let harness: AppFixture | undefined;
// Unstubbing also gives back the innerHeight that the render count test replaces, so later tests
// see the usual viewport.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  vi.unstubAllGlobals();
});

/**
 * The mapped type ties the mocks to VaultCardCallbacks: a callback added there fails the type
 * check here until it gets a mock.
 */
function actions(): { [K in keyof VaultCardCallbacks]: ReturnType<typeof vi.fn> } {
  return {
    onDismiss: vi.fn(),
    onPurchase: vi.fn(),
    onTap: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onShowGrade: vi.fn(),
  };
}

/**
 * The extra props are spread last, so a test can override a mock as well as set busy. The mocks
 * are returned for the assertions.
 */
async function renderCard(item: EvaluationModel, extra: Partial<VaultCardProps> = {}) {
  harness = await makeAppState({ records: [item], startAt: START });
  const fns = actions();
  harness.render(<VaultCard evaluation={item} {...(fns as VaultCardCallbacks)} {...extra} />);
  return fns;
}

const withAlt = metrics({ alternativeName: 'Refurbished one' });
/**
 * Gives null when no such button exists, hence the non-null marks where a click needs one.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('VaultCard', () => {
  // The settled rows still have 5 hours left, which shows that their status wins over the clock.
  // With 0 hours left a cooling item already counts as unlocked.
  it.each([
    ['cooling_off', 5, 'Cooling-Off Active', ['Dismiss & Save', 'Locked'], true],
    ['cooling_off', 0, 'Cooling Complete', ['Dismiss & Save', 'Purchase'], true],
    ['purchased', 5, 'Purchase Validated', ['Purchase Completed'], false],
    ['dismissed', 5, 'Impulse Resisted', ['Resisted & Saved'], false],
  ] as const)(
    'status %s with %i h left: %s, buttons %j, alternative line %s',
    async (status, hoursLeft, title, buttons, alternative) => {
      await renderCard(record('a', { status, hoursLeft, aiMetrics: withAlt }));
      expect(screen.getByText(title)).toBeInTheDocument();
      // Found through its first button, the row keeps the name, grade and menu buttons of the card
      // out of the list compared below.
      const row = screen.getByText(buttons[0]).closest('.vault-actions') as HTMLElement;
      expect(
        within(row)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
      // Every row gets metrics that name an alternative, so where the line is missing it is the
      // status that hides it.
      expect(screen.queryByText('Alternative: Refurbished one') !== null).toBe(alternative);
      const cooling = status === 'cooling_off';
      expect(document.querySelector('.vault-ring') !== null).toBe(cooling);
      // Only what a cooling item can do is enabled.
      const enabled = within(row)
        .getAllByRole('button')
        .filter((b) => !(b as HTMLButtonElement).disabled)
        .map((b) => b.textContent);
      // The settled rows expect an empty list: their one button is given no handler and so is
      // disabled, as Locked is.
      expect(enabled).toEqual(cooling ? buttons.filter((b) => b !== 'Locked') : []);
    },
  );

  it('shows no alternative line when the metrics name none', async () => {
    await renderCard(record('a', { aiMetrics: metrics({ alternativeName: '' }) }));
    expect(screen.queryByText(/^Alternative:/)).toBeNull();
  });

  // The lower-case and the empty grade prove that the match is exact and that red is the fallback.
  it.each([
    ['A', 'var(--vault-green)'],
    ['C', 'var(--vault-orange)'],
    ['a', 'var(--vault-red)'],
    ['', 'var(--vault-red)'],
  ])('grade %j is coloured %s', async (grade, colour) => {
    await renderCard(record('a', { aiMetrics: metrics({ utilityGrade: grade }) }));
    // The comma in the pattern ends the grade, so the row with an empty grade still looks for a
    // precise label, "Grade ,".
    const chip = screen.getByRole('button', { name: new RegExp(`^Grade ${grade},`) });
    expect(chip.style.getPropertyValue('--grade')).toBe(colour);
  });

  // The third column says whether an img element is created at all, the fourth what is seen at the
  // end. The first three sources must never reach an img.
  it.each([
    ['empty', '', false, 'bag'],
    ['a data URL that is not Base64', 'data:image/png;base64,@@not base64@@', false, 'bag'],
    ['javascript:', 'javascript:x', false, 'bag'],
    ['a good data URL', 'data:image/png;base64,iVBORw0KGgo=', true, 'picture'],
    ['a failing URL', 'https://img.test/missing.png', true, 'bag after the error'],
  ])('thumbnail for %s', async (_, src, requested, shows) => {
    await renderCard(record('a', { imageUrl: src }));
    const img = document.querySelector('img[loading="lazy"]');
    expect(img !== null).toBe(requested);
    // The error is fired by hand, so the row needs no network. The void drops the boolean
    // fireEvent returns, which leaves act a callback without a result.
    if (img && shows === 'bag after the error') act(() => void fireEvent.error(img));
    const fallbackShown = document.querySelector('.vault-thumb-fallback');
    expect(fallbackShown !== null).toBe(shows !== 'picture');
  });

  it('an expiry passing between two ticks shows READY and an enabled Purchase', async () => {
    // 1 / 3600 of an hour is one second, so the tick of 1000 ms lands on the expiry itself, which
    // must already count as reached.
    const fns = await renderCard(record('a', { hoursLeft: 1 / 3600 }));
    expect(button('Locked')).toBeDisabled();
    expect(screen.queryByText('READY')).toBeNull();
    harness!.tick(1000);
    expect(screen.getByText('READY')).toBeInTheDocument();
    expect(screen.getByText('Cooling Complete')).toBeInTheDocument();
    await userEvent.click(button('Purchase')!);
    expect(fns.onPurchase).toHaveBeenCalledTimes(1);
  });

  it('follows the expiry of the record it now shows, and a clock set back', async () => {
    const later = record('a', { hoursLeft: 1 });
    const sooner = later.copyWith({ coolingExpiresAt: new Date(START.getTime() + 2_000) });
    harness = await makeAppState({ records: [later], startAt: START });
    const callbacks = actions() as VaultCardCallbacks;
    // Assigned while Holder renders, which the compiler cannot see, hence the definite assignment
    // mark. Changing state in Holder keeps the same card mounted, where a second render call might
    // not.
    let show!: (item: EvaluationModel) => void;
    function Holder() {
      const [item, setItem] = useState(later);
      show = setItem;
      return <VaultCard evaluation={item} {...callbacks} />;
    }
    harness.render(<Holder />);
    const shows = () => (screen.queryByText('READY') ? 'ready' : 'locked');
    // The same card, its record's cooling cut short: it unlocks at the new expiry.
    act(() => show(sooner));
    const seen = [shows()];
    // The new record moved the watcher's due time from one hour to START + 2 s. With the old due
    // time this tick, at START + 5 s, would be skipped and the card would stay locked.
    harness.tick(5_000);
    seen.push(shows());
    // Now at START - 5 s. An unlocked card has a due time of Infinity, so only the registry's
    // check for a time before the last computed one wakes it.
    harness.tick(-10_000);
    seen.push(shows());
    expect(seen).toEqual(['locked', 'ready', 'locked']);
  });

  it('chip and menu taps do not open the detail; the card and its name do', async () => {
    const item = record('a', { aiMetrics: metrics({ utilityGrade: 'C' }) });
    const fns = await renderCard(item);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Grade C/ }));
    expect(fns.onShowGrade).toHaveBeenCalledWith('C');
    await user.click(screen.getByRole('button', { name: /More actions/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit Item' }));
    expect(fns.onEdit).toHaveBeenCalledWith(item);
    await user.click(screen.getByRole('button', { name: /More actions/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(fns.onDelete).toHaveBeenCalledWith(item);
    await user.click(screen.getByRole('button', { name: 'Dismiss & Save' }));
    expect(fns.onDismiss).toHaveBeenCalledTimes(1);
    // Covers the chip, both menu choices and the dismissal above; a click that bubbled up to the
    // card from one of them would show here.
    expect(fns.onTap).not.toHaveBeenCalled();

    // Plain text in the card has no handler of its own, so this click reaches the card by
    // bubbling. The name button opens the detail itself and stops the event, so the two clicks
    // give two calls and not three.
    await user.click(screen.getByText('Worth a second look.'));
    await user.click(screen.getByRole('button', { name: item.itemName }));
    expect(fns.onTap).toHaveBeenCalledTimes(2);
  });

  it('a busy card waits: its dismissal, purchase and menu are disabled', async () => {
    // With no hours left the second button is Purchase; a locked card would have none to find.
    const item = record('a', { hoursLeft: 0 });
    const fns = await renderCard(item, { busy: true });
    for (const name of ['Dismiss & Save', 'Purchase', /More actions/]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // fireEvent dispatches the click even on a disabled button, so this checks that no handler
    // answers it.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss & Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(fns.onDismiss).not.toHaveBeenCalled();
    expect(fns.onPurchase).not.toHaveBeenCalled();
    expect(screen.getByTestId('vault-card')).toHaveAttribute('aria-busy', 'true');
  });

  it('opens the menu by keyboard', async () => {
    const item = record('a');
    const fns = await renderCard(item);
    const user = userEvent.setup();
    screen.getByRole('button', { name: /More actions/ }).focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('menuitem', { name: 'Edit Item' });
    // Opening by keyboard puts the focus on the first item, Edit Item, so one ArrowDown reaches
    // Delete.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(fns.onDelete).toHaveBeenCalledWith(item);
    expect(fns.onTap).not.toHaveBeenCalled();
  });
});

describe('CircularTimerRing', () => {
  const arcs = () => document.querySelectorAll('.vault-ring__arc');
  // Mounts the ring alone, without a record: its times come from the props and only the tick time
  // from the fixture.
  async function ring(startsAt: Date, expiresAt: Date, size: number, isUnlocked = false) {
    harness = await makeAppState({ records: [], startAt: START });
    harness.render(
      <CircularTimerRing
        startsAt={startsAt}
        expiresAt={expiresAt}
        size={size}
        strokeWidth={size === 72 ? 4.5 : 5}
        isUnlocked={isUnlocked}
      />,
    );
  }
  // Negative hours lie before START.
  const at = (hours: number) => new Date(START.getTime() + hours * HOUR);

  // The middle row began 2 h ago and ends in 2 h, so 2 of 4 hours give 0.5. The last row starts
  // and ends at the same moment, a span of zero that must count as complete and not divide into
  // NaN.
  it.each([
    ['0: the track alone', at(1), at(5), 0, null],
    ['0.5: half the circumference, round caps', at(-2), at(2), 1, 0.5],
    ['1: a closed circle', at(-1), at(-1), 1, 1],
  ] as const)('progress %s', async (_, startsAt, expiresAt, count, share) => {
    await ring(startsAt, expiresAt, 72);
    expect(arcs()).toHaveLength(count);
    // The stroke is centred on the radius: (72 - 4.5) / 2 = 33.75, so the circumference is about
    // 212.06. Half of it, rounded to a tenth, makes the expected dash 106.
    const circumference = 2 * Math.PI * ((72 - 4.5) / 2);
    const arc = arcs()[0];
    if (share === 0.5) {
      expect(arc!.getAttribute('stroke-dasharray')).toBe(
        `${Math.round(circumference * 5) / 10} ${circumference}`,
      );
      expect(arc!.getAttribute('stroke-linecap')).toBe('round');
    }
    // A closed circle is drawn without dashes.
    if (share === 1) expect(arc!.hasAttribute('stroke-dasharray')).toBe(false);
  });

  it.each([
    [72, '12px', '9.5px', 18, '10px'],
    [84, '13.5px', '11px', 22, '11px'],
  ])(
    'size %i uses text %s, caption %s, icon %i, READY %s',
    async (size, time, caption, icon, ready) => {
      await ring(at(-1), at(3), size);
      expect(screen.getByText('3h 0m').style.fontSize).toBe(time);
      expect(screen.getByText('LEFT').style.fontSize).toBe(caption);
      // The next call to ring replaces harness, and afterEach would then dispose only the second
      // one; a first ring left mounted would also stay in the document.
      harness!.dispose();
      await ring(at(-1), at(3), size, true);
      expect(screen.getByText('READY').style.fontSize).toBe(ready);
      const iconEl = screen.getByText('READY').previousElementSibling as HTMLElement;
      expect(iconEl.style.width).toBe(`${icon}px`);
    },
  );

  it('scales a long text down to fit inside the ring', async () => {
    // 59 / 60 of an hour is 59 minutes, which gives a text of eight characters.
    await ring(at(-1), at(999 + 59 / 60), 72);
    const text = screen.getByText('999h 59m');
    expect(parseFloat(text.style.fontSize)).toBeLessThan(12);
    // The right side is 55 and the factor on the left 4.96, so the font may be at most about 11.09
    // px, a tighter bound than the 12 px above.
    expect(8 * 0.62 * parseFloat(text.style.fontSize)).toBeLessThanOrEqual(72 - 2 * 8.5);
  });

  // closest starts at the ring itself, so the ring, its ancestors and its descendants are all
  // covered. A live region would have a screen reader announce the changing countdown.
  it('is not a live region', async () => {
    await ring(at(-1), at(3), 72);
    const ringEl = document.querySelector('.vault-ring')!;
    expect(ringEl.closest('[aria-live]')).toBeNull();
    expect(ringEl.querySelector('[aria-live]')).toBeNull();
  });
});

describe('ticks re-render only the countdown leaves', () => {
  it('20 cooling items: one tick renders no card and only the rings whose text or arc moved; an unlock renders its card once', async () => {
    // fast0 has 20 s left, fast1 21 s and so on up to 29 s, so each second changes all ten texts,
    // and later exactly one item unlocks per second.
    const fast = Array.from({ length: 10 }, (_, i) =>
      record(`fast${i}`, { hours: 48, hoursLeft: (20 + i) / 3600 }),
    );
    // 40h 0m 30s left of 48 h: neither the minute text nor the arc (to 0.1 px) moves in a second.
    const slow = Array.from({ length: 10 }, (_, i) =>
      record(`slow${i}`, { hours: 48, hoursLeft: 40 + 30 / 3600 }),
    );
    harness = await makeAppState({ records: [...fast, ...slow], startAt: START });
    const fns = actions() as unknown as VaultCardActions;
    // A screen tall enough for every card: the list draws those near the screen only.
    vi.stubGlobal('innerHeight', 20 * 400);
    harness.render(<VaultList layout="list" actions={fns} onEvaluate={() => {}} />);
    expect(screen.getAllByTestId('vault-card')).toHaveLength(20);
    // Throws away the counts of the first render, so the next reading holds the tick alone.
    takeRenderCounts();

    harness.tick(1000);
    const one = takeRenderCounts();
    // The comparison is exact: a VaultCard or VaultList entry, or a slow ring among the counted,
    // would fail it.
    expect(one.byName).toEqual({ CircularTimerRing: 10 });
    expect(one.maxPerInstance).toEqual({ CircularTimerRing: 1 });
    expect(screen.getByText('19s')).toBeInTheDocument();

    harness.tick(1000);
    harness.tick(1000);
    // Drops the counts of the two ticks above, after which 3 s have passed in all.
    takeRenderCounts();
    // fast0 has 17 s left: in 17 s it alone unlocks.
    harness.tick(17_000);
    // The clock stands at START + 20 s, the expiry of fast0, while fast1 still has 1 s left.
    const unlock = takeRenderCounts();
    expect(unlock.byName.VaultCard).toBe(1);
    // A component that did not render has no entry, so the missing count is read as 0.
    expect(unlock.byName.VaultList ?? 0).toBe(0);
    // The ring of fast0 is touched twice, by its own countdown and by its card's new isUnlocked;
    // both must end in one render.
    expect(unlock.maxPerInstance.CircularTimerRing).toBe(1);
    expect(screen.getAllByText('READY')).toHaveLength(1);

    harness.tick(1000);
    // This second unlocks fast1. A count of 2 would mean that fast0, already unlocked, had
    // rendered again.
    expect(takeRenderCounts().byName.VaultCard ?? 0).toBe(1);
  });
});
