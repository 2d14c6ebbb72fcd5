/*
 * Checks the button's feedback order, its disabled states, its spinner and its role in a form. The
 * two sound spies and the press callbacks write into one shared list, so a single comparison
 * proves both what happened and in which order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CustomButton } from './CustomButton';

let calls: string[];
beforeEach(() => {
  calls = [];
  // The spies read the variable when they are called, so they write to the list created for the
  // current test.
  vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => calls.push('click'));
  vi.spyOn(AudioFeedbackService, 'playLightTap').mockImplementation(() => calls.push('lightTap'));
});

describe('CustomButton', () => {
  it('gives the light tap on touch down, then the click sound before calling onPressed', async () => {
    const onPressed = vi.fn(() => calls.push('pressed'));
    render(<CustomButton text="Save" onPressed={onPressed} />);
    // A simulated click sends pointer down before the click itself, which is why the light tap
    // comes first in the list.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(calls).toEqual(['lightTap', 'click', 'pressed']);
  });

  it.each([
    ['without onPressed', { onPressed: undefined }],
    ['while loading', { onPressed: () => calls.push('pressed'), isLoading: true }],
  ])('is disabled %s: no sound, no haptic, no call', async (_case, props) => {
    render(<CustomButton text="Save" variant="danger" {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // React holds back mouse handlers on a disabled button but not pointer handlers, so this
    // passes only because the component leaves the handler out.
    fireEvent.pointerDown(button);
    await userEvent.click(button);
    expect(calls).toEqual([]);
  });

  it('shows the spinner in place of the icon while loading', () => {
    const { container, rerender } = render(
      <CustomButton text="Go" icon="/icon.svg" onPressed={() => {}} />,
    );
    expect(container.querySelector('.v-button__icon')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(<CustomButton text="Go" icon="/icon.svg" onPressed={() => {}} isLoading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('.v-button__icon')).toBeNull();
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
  });

  it('submits its form only when enabled', async () => {
    // Preventing the default keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    const { rerender } = render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <CustomButton text="Send" type="submit" />
      </form>,
    );
    // No onPressed means a disabled button, and a disabled submit button does not send its form.
    // The empty callback in the next render is enough to enable it.
    await userEvent.click(screen.getByRole('button'));
    expect(onSubmit).not.toHaveBeenCalled();
    rerender(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <CustomButton text="Send" type="submit" onPressed={() => {}} />
      </form>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
