/*
 * Pins the form's text rules with tables of typed input: which prices are accepted, what the
 * figures fall back to, and which names and image addresses give an error. The figures table feeds
 * readFigures into costPerUse, so reading and arithmetic are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  costPerUse,
  IMAGE_TEXT_MESSAGE,
  imageTextError,
  nameError,
  priceError,
  readFigures,
} from './purchaseFormRules';

describe('reading the typed figures', () => {
  // Acceptance turns on whole cents: 0.0049 rounds to 0.00 and is refused, while 0.005 rounds up
  // to one cent and passes. Blank text gets its own message, checked before any parsing.
  it.each([
    ['', 'Enter price'],
    ['   ', 'Enter price'],
    ['0', 'Invalid price'],
    ['-5', 'Invalid price'],
    ['₱12', 'Invalid price'],
    ['Infinity', 'Invalid price'],
    ['1e3', 'Invalid price'],
    ['0x10', 'Invalid price'],
    ['12abc', 'Invalid price'],
    // Written with cents these are ₱0.00, as 0 is.
    ['0.001', 'Invalid price'],
    ['0.0049', 'Invalid price'],
    ['1,299.50', null],
    ['0.5', null],
    ['0.005', null],
  ])('price %j gives %s', (text, error) => {
    expect(priceError(text)).toBe(error);
  });

  // In the second row "abc" falls back to 250 uses and "2.5", not being an integer, to 3 years: 90
  // / 750 = 0.12. A typed 0 is kept, so the third row has no uses to divide by and returns the
  // full price. An unreadable price becomes 0 and costs 0.
  it.each([
    ['1,299.50', '250', '3', { price: 1299.5, uses: 250, lifespan: 3 }, 1299.5 / 750],
    ['90', 'abc', '2.5', { price: 90, uses: 250, lifespan: 3 }, 0.12],
    ['90', '0', '3', { price: 90, uses: 0, lifespan: 3 }, 90],
    ['abc', '10', '1', { price: 0, uses: 10, lifespan: 1 }, 0],
  ])('price %j, uses %j, lifespan %j', (price, uses, lifespan, figures, cpu) => {
    const read = readFigures(price, uses, lifespan);
    expect(read).toEqual(figures);
    expect(costPerUse(read.price, read.uses, read.lifespan)).toBeCloseTo(cpu, 9);
  });
});

describe('the field errors', () => {
  it.each([
    ['', 'Please enter what you are buying'],
    ['   ', 'Please enter what you are buying'],
    [' Lamp ', null],
  ])('name %j gives %s', (text, error) => {
    expect(nameError(text)).toBe(error);
  });

  // An empty address passes because the picture is optional, and blanks around an address are
  // trimmed before the check.
  it.each([
    ['', null],
    ['  https://veltra.test/a.jpg  ', null],
    ['http://veltra.test/a.jpg', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['file:///etc/passwd', IMAGE_TEXT_MESSAGE],
    ['javascript:alert(1)', IMAGE_TEXT_MESSAGE],
    ['data:text/html;base64,PGI+', IMAGE_TEXT_MESSAGE],
  ])('image text %j gives %s', (text, error) => {
    expect(imageTextError(text)).toBe(error);
  });
});
