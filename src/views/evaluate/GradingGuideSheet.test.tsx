/*
 * Opens the grading guide inside a rendered app and checks what it shows for known and unknown
 * grades. openGuide prepares the theme, renders the app and returns the dialog element, which the
 * tests then search; highlightedRows reads the marked rows from it. The last test also closes the
 * dialog both ways.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeAppState } from '../../test/appStateFixture';
import { GradingGuideSheet } from './GradingGuideSheet';

async function openGuide(grade: string, { light = false } = {}) {
  const fixture = await makeAppState();
  // Toggles when the theme is the opposite of the one wanted: light true with isDark true flips
  // it, light true with isDark false leaves it alone.
  if (light === fixture.state.theme.isDark) fixture.state.theme.toggleTheme();
  fixture.render();
  act(() => GradingGuideSheet.show(grade));
  return screen.findByRole('dialog', { name: 'Purchase Grading Guide' });
}

/**
 * Returns letters in list order, so an empty array means that no row is marked.
 */
const highlightedRows = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('li[data-highlighted]')].map(
    (li) => li.querySelector('.eg-letter')?.textContent,
  );

describe('GradingGuideSheet', () => {
  it.each([
    ['a', false, '#32D74B'],
    [' A ', false, '#32D74B'],
    ['A', true, '#1B873F'],
  ])('reads %j as grade A in the theme green (light: %s)', async (grade, light, green) => {
    const dialog = await openGuide(grade, { light });
    expect(within(dialog).getByText('YOUR ITEM: GRADE A')).toBeInTheDocument();
    expect(within(dialog).getByText('PROCEED')).toBeInTheDocument();
    expect(highlightedRows(dialog)).toEqual(['A']);
    const letter = dialog.querySelector('.eg-letter--large') as HTMLElement;
    expect(letter).toHaveStyle({ color: green });
    // This rgb value is #34C759, the colour stored in the A row of GRADES, which must give way to
    // the theme's green.
    expect(letter.style.color).not.toBe('rgb(52, 199, 89)');
  });

  // 'B+' is included because a match on the first letter would wrongly mark row B, although the
  // card shows B here too.
  it.each(['', 'E', 'B+'])(
    'shows row B for the unknown grade %j and highlights none',
    async (grade) => {
      const dialog = await openGuide(grade);
      expect(within(dialog).getByText('YOUR ITEM: GRADE B')).toBeInTheDocument();
      expect(within(dialog).getByText('24h – 48h cooling off')).toBeInTheDocument();
      expect(highlightedRows(dialog)).toEqual([]);
    },
  );

  it('lists the scale A to F and closes by "Understood" and by its close button', async () => {
    let dialog = await openGuide('D');
    const letters = [...dialog.querySelectorAll('li .eg-letter')].map((el) => el.textContent);
    expect(letters).toEqual(['A', 'B', 'C', 'D', 'F']);
    expect(highlightedRows(dialog)).toEqual(['D']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Understood' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // Opened again in the app that is already rendered. The wait above matters: with the first
    // dialog still present, the next query could find the old one.
    act(() => GradingGuideSheet.show('F'));
    dialog = await screen.findByRole('dialog', { name: 'Purchase Grading Guide' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
