/*
 * Checks that `goalIconSrc` gives each selectable goal icon its own SVG and unknown keys the flag.
 */
import flag from '@material-symbols/svg-400/rounded/flag.svg';
import { describe, expect, it } from 'vitest';
import { dreamGoalIconOptions } from '../../core/constants/dreamGoalIcons';
import { goalIconSrc } from './goalIcons';

describe('goalIconSrc', () => {
  it('has a distinct picture for every option and the fallback for unknown keys', () => {
    const sources = dreamGoalIconOptions.map((option) => goalIconSrc(option.key));
    expect(new Set(sources).size).toBe(dreamGoalIconOptions.length);
    expect(goalIconSrc('nope')).toBe(flag);
    // No option may use the flag, or a chosen icon would look like an unknown key.
    expect(sources).not.toContain(goalIconSrc('nope'));
  });
});
