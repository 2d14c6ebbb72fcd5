/*
 * Checks the chat text in two layers: the splitter as a pure function from string to typed parts,
 * then the component that turns those parts into elements. The second layer also proves that HTML
 * inside a message ends up as visible characters and creates no elements.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMessageText, splitFormatted } from './ChatMessageText';

describe('splitFormatted', () => {
  // An asterisk pairs with the next one that has other characters between them, so "lone * then
  // *pair*" makes " then " italic and leaves "pair*" plain. "****" has nothing between its markers
  // and "***x" never closes, so both stay as typed.
  it.each([
    ['', []],
    ['plain', [{ kind: 'text', text: 'plain' }]],
    [
      'a **b** c',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'text', text: ' c' },
      ],
    ],
    [
      '*yawns* hi',
      [
        { kind: 'italic', text: 'yawns' },
        { kind: 'text', text: ' hi' },
      ],
    ],
    ['5 * 3 = 15', [{ kind: 'text', text: '5 * 3 = 15' }]],
    [
      'lone * then *pair*',
      [
        { kind: 'text', text: 'lone ' },
        { kind: 'italic', text: ' then ' },
        { kind: 'text', text: 'pair*' },
      ],
    ],
    ['****', [{ kind: 'text', text: '****' }]],
    [
      '**bold** ***x',
      [
        { kind: 'bold', text: 'bold' },
        { kind: 'text', text: ' ***x' },
      ],
    ],
  ])('%j', (text, parts) => {
    expect(splitFormatted(text)).toEqual(parts);
  });
});

describe('ChatMessageText', () => {
  it('draws bold and italics without their asterisks', () => {
    const { container } = render(
      <ChatMessageText text="*opens one eye* You have **₱500** left." isAdvisor />,
    );
    expect(container.textContent).toBe('opens one eye You have ₱500 left.');
    expect(container.querySelector('strong')?.textContent).toBe('₱500');
    expect(container.querySelector('em')?.textContent).toBe('opens one eye');
  });

  it.each([
    '<img src=x onerror=alert(1)>',
    '**<b>bold</b>** <script>alert(1)</script>',
    '*<a href="javascript:alert(1)">x</a>*',
  ])('shows markup as text: %s', (text) => {
    const { container } = render(<ChatMessageText text={text} isAdvisor={false} />);
    expect(container.querySelector('img, script, a, b')).toBeNull();
    // Stripping every asterisk gives the expected text only because each asterisk in these samples
    // is a formatting marker; a sample with a stray one would need another expectation.
    expect(container.textContent).toBe(text.replace(/\*/g, ''));
  });

  it('draws empty text as an empty run', () => {
    const { container } = render(<ChatMessageText text="" isAdvisor />);
    expect(container.firstElementChild?.childNodes).toHaveLength(0);
  });
});
