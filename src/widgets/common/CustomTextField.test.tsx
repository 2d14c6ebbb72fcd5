/*
 * Checks the labelled text field through what a user meets in the page: label, placeholder, typed
 * text, error line and form submit. The field is controlled, so most cases render it through a
 * small stateful wrapper that feeds each change back as the next value, while cases with a fixed
 * text render it directly. The validation cases sit in a real form, because the error shows only
 * once the form's own validity check has refused a submit.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTextField, type KeyboardType } from './CustomTextField';

/**
 * Trims first, so spaces alone count as missing; null means valid.
 */
const required = (text: string) => (text.trim() ? null : 'Please enter a name');

function Field({
  onChanged,
  keyboardType,
}: {
  onChanged?: (t: string) => void;
  keyboardType?: KeyboardType;
}) {
  const [value, setValue] = useState('');
  return (
    <CustomTextField
      label="Item name"
      maxLength={12}
      hint="e.g. headphones"
      value={value}
      keyboardType={keyboardType}
      validator={required}
      onChanged={(t) => {
        setValue(t);
        onChanged?.(t);
      }}
    />
  );
}

describe('CustomTextField', () => {
  it('is a labelled input that reports every change', async () => {
    const onChanged = vi.fn();
    render(<Field onChanged={onChanged} />);
    const input = screen.getByLabelText('Item name');
    expect(input).toHaveAttribute('placeholder', 'e.g. headphones');
    await userEvent.type(input, 'ab');
    // The second call carries the whole text, not just the new letter: without the wrapper's state
    // the input would fall back to '' after 'a' and report 'b'.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('takes no more than its maximum length, on one line or two', () => {
    const { rerender } = render(<Field />);
    expect(screen.getByLabelText('Item name')).toHaveAttribute('maxlength', '12');
    // Two lines take the textarea branch, which must receive the same limit as the input.
    rerender(<CustomTextField label="Why" value="" maxLines={2} maxLength={500} />);
    expect(screen.getByLabelText('Why')).toHaveAttribute('maxlength', '500');
  });

  it('shows no error on leaving the field, only after a refused submit, and clears it once valid', async () => {
    render(
      <form onSubmit={(e) => e.preventDefault()}>
        <Field />
        <button type="submit">Send</button>
      </form>,
    );
    const input = screen.getByLabelText('Item name');
    await userEvent.click(input);
    // Moves the focus on to the Send button, leaving the field empty and therefore invalid.
    await userEvent.tab();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input).not.toHaveAttribute('aria-invalid');
    // The field's effect has stored the error as custom validity, so this click fires an invalid
    // event instead of a submit, and that event's handler reveals the error.
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Please enter a name');
    // The error is worked out from the value on each render, so the first letter already clears
    // it, with no second submit.
    await userEvent.type(input, 'Lamp');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('makes its form refuse a submit while the text is invalid', async () => {
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Field />
        <button type="submit">Send</button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name');
    await userEvent.type(screen.getByLabelText('Item name'), 'Lamp');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Exactly one call: the refused attempt never reached the handler.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['number', 'numeric', true],
    ['decimal', 'decimal', false],
    ['email', 'email', false],
    ['text', 'text', false],
  ] as const)(
    'with the %s keyboard uses inputmode %s (number style: %s)',
    (keyboardType, mode, metric) => {
      render(<Field keyboardType={keyboardType} />);
      const input = screen.getByLabelText('Item name');
      expect(input).toHaveAttribute('inputmode', mode);
      // Tests presence, not value, because React leaves the attribute out when the field passes
      // undefined.
      expect(input.hasAttribute('data-metric')).toBe(metric);
    },
  );

  it('hides an obscured text and gives two lines a textarea', () => {
    const { rerender } = render(
      <CustomTextField label="Password" value="x" obscureText maxLength={128} />,
    );
    // Found by label, since a password input has no textbox role to query.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    rerender(<CustomTextField label="Why" value="x" maxLines={2} maxLength={500} />);
    expect(screen.getByLabelText('Why').tagName).toBe('TEXTAREA');
  });
});
