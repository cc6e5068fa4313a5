// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LateModule, useLateModule } from '../../../src/ui/LateModule.ts';
import { PortalErrorBoundary } from '../../../src/ui/PortalErrorBoundary.tsx';

// Checks that a LateModule starts its fetch on first draw and shares the one outcome, success or
// failure, between rendering and load(). Greeting exposes the hook's state as text for both cases.
afterEach(cleanup);

function Greeting({ module }: { module: LateModule<{ text: string }> }) {
  const loaded = useLateModule(module);
  return <p>{loaded ? loaded.text : 'Memuat'}</p>;
}

describe('LateModule', () => {
  it('fetches once, on the first draw, and draws the module once it has arrived', async () => {
    // The resolver is captured so the case decides when the module arrives; the placeholder only
    // satisfies the compiler until fetch runs.
    let arrive: (module: { text: string }) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<{ text: string }>((resolve) => (arrive = resolve)));
    const module = new LateModule(fetch);
    // Construction alone must not start the fetch.
    expect(fetch).not.toHaveBeenCalled();

    render(<Greeting module={module} />);
    expect(screen.getByText('Memuat')).toBeTruthy();
    arrive({ text: 'Beranda' });
    expect(await screen.findByText('Beranda')).toBeTruthy();
    // Calling load() after the draw gives the same module, and the count below shows that it
    // reused the first fetch.
    await expect(module.load()).resolves.toEqual({ text: 'Beranda' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('throws a failed fetch to the nearest error boundary, and keeps that answer', async () => {
    // React reports the caught fault on the console; it is the point of the case
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetch = vi.fn(() => Promise.reject(new Error('chunk missing')));
    const module = new LateModule(fetch);
    render(
      <PortalErrorBoundary message="Terjadi kesalahan.">
        <Greeting module={module} />
      </PortalErrorBoundary>,
    );
    expect(await screen.findByText('Terjadi kesalahan.')).toBeTruthy();
    // The rejection is kept as well: load() repeats the error without a second fetch.
    await expect(module.load()).rejects.toThrow('chunk missing');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
