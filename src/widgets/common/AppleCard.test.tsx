/*
 * Checks when a card behaves as a button and when it stays a plain box, by rendering it and
 * sending it simulated mouse and keyboard input. The click sound is replaced by a spy before each
 * test, and the card calls that same object, so sounds can be counted without playing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { AppleCard } from './AppleCard';

let click: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  click = vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => {});
});

describe('AppleCard', () => {
  it('with onTap is a keyboard-reachable button that clicks, then calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <AppleCard onTap={onTap} scaleOnHover ariaLabel="Open item">
        Lamp
      </AppleCard>,
    );
    const card = screen.getByRole('button', { name: 'Open item' });
    await userEvent.click(card);
    card.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the mouse and one from Enter. A div gets no click from the browser on
    // Enter, so the second proves the card's own key handler ran.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(2);
    expect(card).toHaveAttribute('data-scale');
  });

  it('without onTap ignores the pointer: no button, no hover or scale state, no sound', async () => {
    const { container } = render(
      <AppleCard scaleOnHover>
        <span>Lamp</span>
      </AppleCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const card = container.firstElementChild!;
    expect(card).not.toHaveAttribute('data-interactive');
    expect(card).not.toHaveAttribute('data-scale');
    await userEvent.click(screen.getByText('Lamp'));
    expect(click).not.toHaveBeenCalled();
  });

  it('does not take Enter pressed on a control inside it', async () => {
    const onTap = vi.fn();
    render(
      <AppleCard onTap={onTap}>
        <input aria-label="inner" />
      </AppleCard>,
    );
    // Focus is set directly because a mouse click on the input would bubble to the card and call
    // onTap. The Enter key event bubbles too, but the card drops it since its target is the input.
    screen.getByLabelText('inner').focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).not.toHaveBeenCalled();
  });
});
