/*
 * Checks two pieces of artwork: the mascot, with its tooltip, image path, taps and breathing, and
 * the logo mark, with its chain of fallback images and its framed form. Both are judged by the
 * attributes and styles on the rendered elements, so no image has to load.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { DozelMascot, DozelState } from './DozelMascot';
import { VeltraMark } from './VeltraMark';
import { fireEvent } from '@testing-library/react';

describe('DozelMascot', () => {
  // Undefined and null both fall through to the pose's own text. The last case expects null
  // because getAttribute returns that when no title is set.
  it.each([
    [undefined, 'Calculating Opportunity Cost'],
    [null, 'Calculating Opportunity Cost'],
    ['Hmm', 'Hmm'],
    ['', null],
  ])('with tooltip %j shows %j', (tooltip, expected) => {
    const { container } = render(
      <DozelMascot state={DozelState.thinking} size={40} tooltip={tooltip} />,
    );
    expect(container.firstElementChild!.getAttribute('title')).toBe(expected);
  });

  it('draws the pose asset crisp at the given size', () => {
    render(<DozelMascot state="celebrating" size={18} />);
    const img = screen.getByRole('img');
    // The pattern is tied to the end of the path only, since the app's base URL comes before it.
    expect(img.getAttribute('src')).toMatch(/assets\/images\/dozel\/dozel_celebrating\.png$/);
    expect(img).toHaveAttribute('width', '18');
  });

  it('takes taps only with onTap, clicking before the action', async () => {
    const order: string[] = [];
    vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => order.push('click'));
    const { rerender } = render(<DozelMascot state="sleeping" size={40} />);
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByRole('img'));
    expect(order).toEqual([]);
    // Passing onTap swaps the outer span for a real button, so the role query now finds one.
    rerender(<DozelMascot state="sleeping" size={40} onTap={() => order.push('tap')} />);
    await userEvent.click(screen.getByRole('button'));
    expect(order).toEqual(['click', 'tap']);
  });

  it('never starts breathing under the test harness', () => {
    // Breathing is asked for here, yet the component's check for an automated test turns it off.
    render(<DozelMascot state="approved" size={40} animate />);
    expect(screen.getByRole('img')).not.toHaveAttribute('data-breathing');
  });
});

describe('VeltraMark', () => {
  it('falls back from the transparent art to the square logo, then to the last fallback', () => {
    render(<VeltraMark size={32} />);
    const img = screen.getByRole('img', { name: 'Veltra' });
    expect(img).toHaveAttribute('data-art', 'transparent');
    // The error event is fired by hand to stand for an image that failed to load; each one moves
    // the mark a step along its chain.
    fireEvent.error(img);
    expect(img).toHaveAttribute('data-art', 'square');
    // The corner radius follows the size: 0.24 × 32 gives 7.68 px.
    expect(img.style.borderRadius).toBe(`${0.24 * 32}px`);
    fireEvent.error(img);
    expect(img).toHaveAttribute('data-art', 'fallback');
    // A further error at the end of the chain must change nothing.
    fireEvent.error(img);
    expect(img).toHaveAttribute('data-art', 'fallback');
  });

  it('framed uses the square logo on a tile of size + 8 unless transparent art is asked for', () => {
    const { container, rerender } = render(<VeltraMark size={38} framed />);
    const tile = container.firstElementChild as HTMLElement;
    // 38 plus 8 gives the 46 px tile.
    expect(tile.style.width).toBe('46px');
    expect(screen.getByRole('img')).toHaveAttribute('data-art', 'square');
    rerender(<VeltraMark size={48} framed transparentArt />);
    expect(screen.getByRole('img')).toHaveAttribute('data-art', 'transparent');
  });
});
