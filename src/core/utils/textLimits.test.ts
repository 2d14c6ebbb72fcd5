import { describe, expect, it } from 'vitest';
import { limitText, quotedText, TextLimits } from './textLimits';

describe('limitText', () => {
  it.each([
    ['Lamp', 10, 'Lamp'],
    ['Desk Lamp', 4, 'Desk'],
    ['', 3, ''],
    ['abc', 3, 'abc'],
    // A character outside the basic plane is two code units and is never cut in half.
    ['ab🐻', 3, 'ab'],
    ['ab🐻', 4, 'ab🐻'],
    ['🐻🐻', 3, '🐻'],
  ])('%j within %d is %j', (text, max, expected) => {
    expect(limitText(text, max)).toBe(expected);
  });
});

describe('quotedText', () => {
  it.each([
    ['Lamp', 4, 'Lamp'],
    ['Desk Lamp', 5, 'Desk…'],
    ['abc🐻x', 5, 'abc…'],
  ])('%j within %d reads %j', (text, max, expected) => {
    expect(quotedText(text, max)).toBe(expected);
  });
});

describe('TextLimits', () => {
  // The cloud copy's bounds (firestore.rules) that each typed text must fit.
  it.each([
    ['displayName', 200],
    ['email', 320],
    ['itemName', 1000],
    ['goalName', 200],
    ['justification', 4000],
    ['reflectionNotes', 4000],
    ['imageUrl', 500_000],
  ] as const)('%s fits the cloud bound of %d', (field, bound) => {
    expect(TextLimits[field]).toBeLessThanOrEqual(bound);
  });
});
