/*
 * Checks the segmented control from the outside: which tab is marked as selected, which badges
 * appear, and what a click reports. The selection sound is spied on before each test, so a click
 * can be judged by both its sound and its callback. The control stores no choice of its own, so
 * the selected prop stays as each test passed it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { AppleSegmentedControl, type AppleSegmentItem } from './AppleSegmentedControl';

type Tab = 'all' | 'cooling' | 'done';
/**
 * The three counts cover the badge cases: 3 is drawn, while 0 and null draw nothing.
 */
const items: AppleSegmentItem<Tab>[] = [
  { value: 'all', label: 'All Items', badgeCount: 3 },
  { value: 'cooling', label: 'Active Cooling', badgeCount: 0 },
  { value: 'done', label: 'Purchased', badgeCount: null },
];

let selection: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  selection = vi.spyOn(AudioFeedbackService, 'playSelection').mockImplementation(() => {});
});

describe('AppleSegmentedControl', () => {
  it('plays the selection sound and reports a newly chosen segment', async () => {
    const onChanged = vi.fn();
    render(<AppleSegmentedControl items={items} selected="all" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('tab', { name: /Active Cooling/ }));
    expect(onChanged).toHaveBeenCalledWith('cooling');
    expect(selection).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the selected segment is chosen again', async () => {
    const onChanged = vi.fn();
    render(<AppleSegmentedControl items={items} selected="all" onChanged={onChanged} />);
    // The name is matched by a pattern because the badge is part of the button's text, so this
    // tab's full name holds the count as well as the label.
    await userEvent.click(screen.getByRole('tab', { name: /All Items/ }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
  });

  it('marks the selected segment and shows a badge only for counts above 0', () => {
    const { rerender } = render(
      <AppleSegmentedControl items={items} selected="cooling" onChanged={() => {}} />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // A tab without a badge element gives null, so a badge wrongly drawn for the zero count would
    // show up here as '0'.
    const badges = tabs.map((t) => t.querySelector('.v-seg__badge')?.textContent ?? null);
    expect(badges).toEqual(['3', null, null]);
    rerender(
      <AppleSegmentedControl
        items={[{ value: 'done', label: 'Purchased', badgeCount: 12 }]}
        selected="done"
        onChanged={() => {}}
      />,
    );
    expect(within(screen.getByRole('tab')).getByText('12')).toBeInTheDocument();
  });
});
