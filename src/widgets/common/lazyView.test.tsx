/*
 * Tests how `reloadableView` loads, fails, retries and reuses a chunk. Fake `load` functions stand
 * in for dynamic imports, and their call counts show whether an open asked for the chunk or used
 * what was already there. Failures are rendered inside a `RenderErrorBoundary`, whose alert panel
 * carries the error's message.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { reloadableView } from './lazyView';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('a view loaded on demand', () => {
  it('shows a failed load once, without asking again, and loads at the next open', async () => {
    // A caught render error is logged by the boundary and by React; both are silenced to keep the
    // test output readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    // The message names no address, so the next open has nothing to import by URL and calls `load`
    // again.
    const load = vi.fn(() =>
      online
        ? Promise.resolve(Hello)
        : Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    const { View } = reloadableView(load, (component) => component);
    const open = () =>
      render(
        <RenderErrorBoundary inPlace>
          <View name="Ana" />
        </RenderErrorBoundary>,
      );

    const first = open();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Rendering Error: Failed to fetch dynamically imported module',
    );
    // React may render again after the rejection. The view keeps the lazy component it started
    // with, so that render meets the stored failure and asks for nothing.
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();

    online = true;
    open();
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again for the chunk a failure named, under a fresh fragment the browser has not cached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const url = 'http://127.0.0.1:4173/assets/Hello-abc123.js';
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)),
    );
    const importer = vi.fn((address: string) => Promise.resolve({ Hello, address }));
    const { View } = reloadableView(load, (module: { Hello: typeof Hello }) => module.Hello, {
      importer,
    });
    const open = () =>
      render(
        <RenderErrorBoundary inPlace>
          <View name="Eve" />
        </RenderErrorBoundary>,
      );
    open().unmount();
    // Gives the rejection handler its turn: it stores the failed address and makes a new lazy
    // component, both of which the second open needs.
    await Promise.resolve();
    open();
    expect(await screen.findByText('Hello Eve')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // The retry goes through `importer` instead of `load`, and the counter in the fragment makes
    // each further retry a new address.
    expect(importer).toHaveBeenCalledWith(`${url}#retry-1`);
  });

  it('loads a chunk once for every later open', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const { View } = reloadableView(load, (component) => component);
    const first = render(<View name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    first.unmount();
    render(<View name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    // The second open gets the stored component directly, without another import.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('mounts a preloaded view in its first render, with one load for the preload and the opens', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const view = reloadableView(load, (component) => component);
    view.preload();
    // The component is stored in a promise callback, so the preload needs these turns to finish
    // before the render; otherwise the view would suspend.
    await Promise.resolve();
    await Promise.resolve();
    render(<view.View name="Di" />);
    // No fallback turn: the text is there before anything is awaited.
    expect(screen.getByText('Hello Di')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
