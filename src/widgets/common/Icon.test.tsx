/*
 * Checks the two ways an icon is drawn: an inlined SVG with one plain path becomes an svg element
 * inside the box, and any other source becomes a CSS mask. Mask classes and their style element
 * are kept per source at module level and outlive a single render, so the mask cases work from the
 * class name they receive, not a fixed number.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

/**
 * Percent-encoded because the component decodes what follows the prefix before searching it for a
 * path.
 */
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 -960 960 960'>${body}</svg>`,
  )}`;
const PATH = 'M480-438 270-228q-9 9-21 9Z';

/**
 * Reads the live sheet, since rules added with insertRule never appear in the style element's
 * text.
 */
function maskRules(): string {
  return [...document.querySelectorAll('style[data-icons]')]
    .flatMap((style) => [...((style as HTMLStyleElement).sheet?.cssRules ?? [])])
    .map((rule) => rule.cssText)
    .join('\n');
}

describe('Icon', () => {
  it('draws an inlined one-path symbol as its path, coloured and labelled as asked', () => {
    const { container } = render(
      <Icon src={svg(`<path d='${PATH}'/>`)} size={18} color="red" label="Close" />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute('role', 'img');
    expect(box).toHaveAttribute('aria-label', 'Close');
    expect(box.style.width).toBe('18px');
    expect(box.style.color).toBe('red');
    // The path is filled with the text colour; a background as well would show as a solid square
    // behind it.
    expect(box.style.backgroundColor).toBe('');
    const svgEl = box.querySelector('svg');
    expect(svgEl).toHaveAttribute('viewBox', '0 -960 960 960');
    expect(box.querySelector('path')).toHaveAttribute('d', PATH);
  });

  // The group holds a single path, so only the check for its tag sends it to the mask.
  it.each([
    ['a file address', '/assets/close-abc.svg'],
    ['a stroked drawing', svg(`<path d='${PATH}' stroke='black'/>`)],
    ['two paths', svg(`<path d='${PATH}'/><path d='M0 0h1v1z'/>`)],
    ['a group', svg(`<g><path d='${PATH}'/></g>`)],
  ])('keeps %s as a mask, one style rule per picture', (_, src) => {
    const first = render(<Icon src={src} />).container.firstElementChild as HTMLElement;
    const second = render(<Icon src={src} className="extra" />).container
      .firstElementChild as HTMLElement;
    expect(first.querySelector('svg')).toBeNull();
    expect(first).toHaveAttribute('aria-hidden', 'true');
    expect(first.style.backgroundColor).toBe('currentcolor');
    const name = first.className;
    expect(name).toMatch(/^v-icon-\d+$/);
    expect(second.className).toBe(`${name} extra`);
    // The space or brace after the name keeps v-icon-1 from also matching v-icon-10.
    const rules = maskRules()
      .split('\n')
      .filter((rule) => rule.startsWith(`.${name} `) || rule.startsWith(`.${name}{`));
    expect(rules).toHaveLength(1);
  });
});
