/*
 * Checks the computed look of the bottom sheet's handle and top line, with the real style sheets
 * loaded into jsdom. `openSheet` mounts a modal host, shows the content and returns the styles as
 * plain strings, which the tests compare in both themes and for an unrelated sheet. Theme and open
 * sheets are global state, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ModalHost } from '../../widgets/common/ModalHost';
import { GoogleAccountChooserSheet } from './GoogleAccountChooserSheet';

// The sheet's look is the style sheets' work: the real ones, applied by jsdom's cascade.
beforeAll(() => {
  // Order matters: between rules of equal weight the later sheet wins. The paths resolve against
  // this module, not the working directory.
  for (const sheet of ['../../widgets/common/modal.css', './auth.css']) {
    const style = document.createElement('style');
    style.textContent = readFileSync(new URL(sheet, import.meta.url), 'utf8');
    document.head.append(style);
  }
});

afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  // A real wait inside act, so state updates that follow the closing are applied before the next
  // test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  // The last test sets no theme and relies on this.
  delete document.documentElement.dataset.theme;
});

/** Opens a bottom sheet as the sign-in screen opens the chooser, and gives its chrome's styles. */
async function openSheet(content: React.ReactNode, title: string) {
  render(<ModalHost />);
  act(() => {
    AdaptiveSheet.show(content, { layout: 'sheet', label: title });
  });
  const sheet = await screen.findByRole('dialog', { name: title });
  // A missing handle makes getComputedStyle throw, so the test fails here.
  const handle = getComputedStyle(sheet.querySelector('.v-sheet__handle')!);
  const frame = getComputedStyle(sheet);
  return {
    handle: {
      width: handle.width,
      height: handle.height,
      radius: handle.borderRadius,
      fill: handle.backgroundColor,
    },
    topLine: `${frame.borderTopWidth} ${frame.borderTopStyle} ${frame.borderTopColor}`,
  };
}

describe('the account chooser sheet', () => {
  it.each([
    ['dark', 'rgba(255, 255, 255, 0.24)', '1px solid rgba(255, 255, 255, 0.1)'],
    ['light', 'rgba(0, 0, 0, 0.26)', '1px solid rgba(0, 0, 0, 0.08)'],
  ])(
    'in the %s theme has a 40 by 4 handle of radius 2 under its top line',
    async (theme, fill, line) => {
      // Set before opening, because `openSheet` reads the styles before it returns.
      document.documentElement.dataset.theme = theme;
      const look = await openSheet(
        <GoogleAccountChooserSheet accounts={[]} />,
        'Choose Google Account',
      );
      expect(look.handle).toEqual({ width: '40px', height: '4px', radius: '2px', fill });
      expect(look.topLine).toBe(line);
    },
  );

  // Guards against the chooser's handle rules reaching every sheet: here the height is 4.5px, not
  // 4px.
  it('leaves the handle of the other sheets as it is', async () => {
    const look = await openSheet(<p>Another sheet</p>, 'Another sheet');
    expect(look.handle).toEqual({
      width: '40px',
      height: '4.5px',
      radius: '10px',
      fill: 'rgba(255, 255, 255, 0.22)',
    });
  });
});
