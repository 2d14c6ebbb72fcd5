/*
 * Holds the stylesheet to the typed palette, so a colour changed in one place but not the other
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssVarName, darkPalette, lightPalette, type ColorRole } from './palette';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function declaredVars(selector: string): Map<string, string> {
  const start = css.indexOf(selector);
  // The block ends at the first closing brace, so the theme rules must hold no nested rules.
  const block = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return new Map(
    [...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim().toUpperCase()]),
  );
}

describe('theme.css mirrors the typed palette', () => {
  it.each([
    ["[data-theme='dark'] {", darkPalette],
    ["[data-theme='light'] {", lightPalette],
  ])('%s declares every role with the palette value', (selector, palette) => {
    const vars = declaredVars(selector);
    for (const role of Object.keys(cssVarName) as ColorRole[]) {
      // Pairing the value with its role makes a failure name the role.
      expect([role, vars.get(cssVarName[role])]).toEqual([role, palette[role]]);
    }
  });
});
