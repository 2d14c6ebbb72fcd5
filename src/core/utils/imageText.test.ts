/*
 * Checks which image texts count as showable, with near misses that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { isShowableImageText } from './imageText';

describe('isShowableImageText', () => {
  it.each([
    ['', true],
    ['https://example.com/a.jpg?w=500&q=80', true],
    ['HTTP://example.com/a.png', true],
    ['data:image/jpeg;base64,/9j/4AAQ==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PGgxPg==', false],
    ['data:image/png,<svg onload=x>', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['//example.com/a.jpg', false],
    [' https://example.com/a.jpg', false],
    ['not a url', false],
  ])('%j → %s', (text, expected) => {
    expect(isShowableImageText(text)).toBe(expected);
  });
});
