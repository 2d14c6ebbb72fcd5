/*
 * Renders the deep-dive panel with mock callbacks and checks what it shows for given props and
 * what it reports back. The panel is controlled and the mocks never feed a value back, so the
 * props stay as first given during a test. A second group covers the preset chip, whose click
 * sound is the counterpart to the panel's silent header.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { ExpandableDeepDive, type ExpandableDeepDiveProps } from './ExpandableDeepDive';
import { QuickPresetChip } from './QuickPresetChip';

/**
 * Overrides are spread last so they beat the defaults, and the full props are returned so a test
 * can pick out the very mocks the panel received.
 */
function renderPanel(props: Partial<ExpandableDeepDiveProps> = {}) {
  const all: ExpandableDeepDiveProps = {
    justification: '',
    onJustificationChanged: vi.fn(),
    uses: '250',
    onUsesChanged: vi.fn(),
    lifespan: '3',
    onLifespanChanged: vi.fn(),
    imageUrl: '',
    onImageUrlChanged: vi.fn(),
    urgency: 3,
    onUrgencyChanged: vi.fn(),
    customCoolingHours: undefined,
    onCoolingHoursChanged: vi.fn(),
    isExpanded: true,
    onExpandedChanged: vi.fn(),
    ...props,
  };
  render(<ExpandableDeepDive {...all} />);
  return all;
}

describe('ExpandableDeepDive', () => {
  // The text is checked twice, as the slider's spoken value and as the visible descriptor, because
  // both come from the same lookup; the colour pairs 1 with 2 and 4 with 5, with 3 neutral.
  it.each([
    [1, '1 — Spontaneous desire / Just browsing', '#FF9F0A'],
    [2, '2 — Nice to have', '#FF9F0A'],
    [3, '3 — Useful addition', 'var(--color-text-secondary)'],
    [4, '4 — Time-sensitive productivity need', '#1B873F'],
    [5, '5 — Critical emergency replacement', '#1B873F'],
  ])('describes urgency %i as "%s"', (urgency, text, color) => {
    renderPanel({ urgency });
    const slider = screen.getByLabelText('Urgency Level');
    expect(slider).toHaveAttribute('aria-valuetext', text);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it.each([0, 6, -2])('shows no descriptor, in the secondary colour, for urgency %i', (urgency) => {
    renderPanel({ urgency });
    // Each descriptor contains a long dash, so finding none proves that no descriptor at all is
    // shown.
    expect(screen.queryByText(/—/)).toBeNull();
    expect(document.querySelector('.ev-dive__descriptor')).toHaveTextContent('');
    expect(document.querySelector('.ev-dive__descriptor')).toHaveStyle({
      color: 'var(--color-text-secondary)',
    });
  });

  it('reports a fixed cooling choice, then none for the default', async () => {
    // The parent never applies a choice here, so the select returns to 48 hours after each one and
    // both selections below count as changes.
    const { onCoolingHoursChanged } = renderPanel({ customCoolingHours: 48 });
    const select = screen.getByLabelText('Cooling Vault Duration');
    expect(select).toHaveValue('48');
    await userEvent.selectOptions(select, '7 Days (Deep lock)');
    await userEvent.selectOptions(select, 'Default (Adaptive Algorithmic AI)');
    expect(onCoolingHoursChanged).toHaveBeenNthCalledWith(1, 168);
    expect(onCoolingHoursChanged).toHaveBeenNthCalledWith(2, undefined);
  });

  it('toggles from its header without a sound', async () => {
    // The spy is set before the click and only observes, so a sound started by the header would be
    // recorded.
    const click = vi.spyOn(AudioFeedbackService, 'playClick');
    const { onExpandedChanged } = renderPanel({ isExpanded: false });
    const header = screen.getByRole('button', { name: /Deep Dive & Context/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // A collapsed panel leaves its inputs out of the document instead of hiding them, so the
    // lookup by label finds nothing.
    expect(screen.queryByLabelText('Urgency Level')).toBeNull();
    await userEvent.click(header);
    expect(onExpandedChanged).toHaveBeenCalledWith(true);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('QuickPresetChip', () => {
  it('clicks before it runs its action and says whether it is selected', async () => {
    // Sound and action write into one list, since two separate mocks would show that both ran but
    // not which came first.
    const order: string[] = [];
    vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => order.push('click'));
    render(<QuickPresetChip label="Tech" isSelected onTap={() => order.push('tap')} />);
    const chip = screen.getByRole('button', { name: 'Tech' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip);
    expect(order).toEqual(['click', 'tap']);
  });
});
