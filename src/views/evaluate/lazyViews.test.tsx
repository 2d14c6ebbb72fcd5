/*
 * Renders a small greeting component through OnDemand, with a counted load function behind
 * reloadableLazy, to check what is on screen before, during and after a load and how often the
 * load runs. The three tests cover a failed load followed by a second open, a slow load, and a
 * preload that finishes before the first render.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { reloadableLazy } from '../../widgets/common/lazyView';
import { OnDemand } from './lazyViews';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('views loaded on demand', () => {
  it('a chunk that fails shows the error panel, and the next open loads it again', async () => {
    // The failing load is logged by the boundary and reported by React through console.error, so
    // both are silenced to keep the test output readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Hello });
    const view = reloadableLazy(load);

    // view() is called again for each open, because that call is where a fresh attempt can replace
    // the failed one. The first load rejects and the second resolves, hence two calls at the end.
    const first = render(<OnDemand component={view()} props={{ name: 'Ana' }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Rendering Error: Failed to fetch dynamically imported module',
    );
    // The error boundary keeps its error in state and has no reset, so the second open needs a new
    // mount to get past the panel.
    first.unmount();

    render(<OnDemand component={view()} props={{ name: 'Ana' }} />);
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner while the chunk loads, and loads it once', async () => {
    // Starts as a no-op so the variable is assigned before use; the promise executor replaces it
    // once load is called, and the test then decides when loading ends.
    let finish: (module: { default: typeof Hello }) => void = () => {};
    const load = vi.fn(() => new Promise<{ default: typeof Hello }>((r) => (finish = r)));
    const view = reloadableLazy(load);
    const { rerender } = render(<OnDemand component={view()} props={{ name: 'Bo' }} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    finish({ default: Hello });
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    rerender(<OnDemand component={view()} props={{ name: 'Cy' }} />);
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens a preloaded chunk without a spinner, from the one load the preload started', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Hello }));
    const view = reloadableLazy(load);
    view.preload();
    // Two microtask turns let the preload's promise callbacks run before the render, so the
    // synchronous queries below find the view at once.
    await Promise.resolve();
    await Promise.resolve();
    render(<OnDemand component={view()} props={{ name: 'Di' }} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Hello Di')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
