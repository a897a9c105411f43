/*
 * Tests the map box on its own, without the app or a server, by playing the part of the framed
 * page. `renderBox` hands out the frame's window, which the tests use both as the sender of
 * messages and as the target of the zoom steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MapBox } from './map_box';
import { buildMapPage } from './map_page';

/**
 * The location has 28 characters; the chip is expected to keep the first 25 and add three dots.
 */
const SITE = { id: 3, nama_tps: 'TPS Melati', lokasi: '-7.6549200, 111.970550000123', alamat: 'Jl. A' };

function renderBox() {
  const onRoute = vi.fn();
  const view = render(<MapBox record={SITE} onRoute={onRoute} />);
  const iframe = view.container.querySelector('iframe');
  if (!iframe?.contentWindow) throw new Error('no frame');
  return { onRoute, iframe, frameWindow: iframe.contentWindow };
}

/**
 * The event is built by hand so that a test can choose its `source`; `act` lets React apply the
 * state change before the next check.
 */
const post = (data: unknown, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

describe('MapBox', () => {
  it('shows the page in a frame that may run scripts but has no origin of the app', () => {
    const { iframe } = renderBox();
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
    expect(iframe.getAttribute('srcdoc')).toBe(buildMapPage(SITE));
    expect(screen.getByTestId('tps-location-chip').textContent).toBe('-7.6549200, 111.970550000...');
  });

  it('keeps the cover until its own frame says "ready"', () => {
    const { frameWindow } = renderBox();
    // Three messages that must not lift the cover: the right word from another window, the right
    // word from no window, and a wrong word from the right frame.
    post('ready', window);
    post('ready', null);
    post('loaded', frameWindow);
    expect(screen.getByText('Memuat peta...')).toBeTruthy();
    post('ready', frameWindow);
    expect(screen.queryByText('Memuat peta...')).toBeNull();
  });

  it('sends the zoom steps to the frame and runs the route from the chip', () => {
    const { frameWindow, onRoute } = renderBox();
    // Records the calls without delivering them. The target is '*' because a sandboxed frame
    // without same-origin has an opaque origin, which cannot be named as a target.
    const sent = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
    fireEvent.click(screen.getByLabelText('Perbesar peta'));
    fireEvent.click(screen.getByLabelText('Perkecil peta'));
    expect(sent.mock.calls).toEqual([
      ['zoomIn', '*'],
      ['zoomOut', '*'],
    ]);
    fireEvent.click(screen.getByText('Google Maps'));
    expect(onRoute).toHaveBeenCalledTimes(1);
  });
});
