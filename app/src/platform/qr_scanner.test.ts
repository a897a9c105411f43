import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeQrScanner, getQrScanner, setQrScanner } from './qr_scanner';
import type { DetectedCode } from './qr_scanner';
import { SCAN_INTERVAL_MS, createWebQrScanner, webQrScanner } from './qr_scanner_web';
import type { FrameDecoder, WebScannerDeps } from './qr_scanner_web';

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getCapabilities: () => Record<string, unknown>;
  applyConstraints: ReturnType<typeof vi.fn>;
}

/**
 * The stream carries its single track as an extra property, and both getters return that same
 * object, so an assertion on `stream.track` sees the calls the session made. With the default
 * empty capabilities the camera offers no torch.
 */
function fakeStream(capabilities: Record<string, unknown> = {}): MediaStream & { track: FakeTrack } {
  const track: FakeTrack = {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => {}),
  };
  return {
    track,
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream & { track: FakeTrack };
}

/** A decoder whose frames are scripted: each decode takes the next entry (a text, null or an error). */
function scriptedDecoder(frames: Array<string | null | Error>) {
  // The methods refer to `decoder` rather than `this`, so they also work when called detached from
  // the object.
  const decoder = {
    decodes: 0,
    closed: false,
    decode: vi.fn(async () => {
      decoder.decodes += 1;
      // Taking an entry shortens the caller's array. Once it is empty each further decode yields
      // null, a frame without a code, so a test may run the clock past its script.
      const next = frames.length > 0 ? frames.shift() : null;
      if (next instanceof Error) throw next;
      return next ?? null;
    }),
    close: () => {
      decoder.closed = true;
    },
  };
  return decoder;
}

/**
 * The element's own `play` and `pause` are replaced so that nothing depends on media playback in
 * the test's DOM; `play` resolves at once.
 */
function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(async () => {});
  video.pause = vi.fn();
  return video;
}

/**
 * `streams` and `decoders` are filled in order of opening: index 0 belongs to the first successful
 * start, index 1 to the next. A `frames` array passed in is shared by all decoders of the setup,
 * so a second decoder goes on where the first left off.
 */
function setup(
  options: { frames?: Array<string | null | Error>; capabilities?: Record<string, unknown> } = {},
) {
  const streams: Array<ReturnType<typeof fakeStream>> = [];
  const decoders: Array<ReturnType<typeof scriptedDecoder>> = [];
  const deps: WebScannerDeps = {
    getUserMedia: vi.fn(async () => {
      const stream = fakeStream(options.capabilities);
      streams.push(stream);
      return stream;
    }),
    createDecoder: vi.fn(async (): Promise<FrameDecoder> => {
      const decoder = scriptedDecoder(options.frames ?? []);
      decoders.push(decoder);
      return decoder;
    }),
  };
  const reports: string[][] = [];
  const video = fakeVideo();
  const session = createWebQrScanner(deps).create(video, (codes: DetectedCode[]) =>
    reports.push(codes.map((c) => String(c.rawValue))),
  );
  return { deps, session, video, reports, streams, decoders };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The scanner is module state, so a fake left in place would reach the next test.
  setQrScanner(null);
});

describe('web scanner session', () => {
  it('opens the back camera without sound and shows it in the video', async () => {
    const { deps, session, video, streams } = setup();
    await session.start();
    expect(deps.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    expect(video.srcObject).toBe(streams[0]);
    expect(video.muted).toBe(true);
    expect(video.getAttribute('playsinline')).toBe('');
    expect(video.play).toHaveBeenCalled();
    session.stop();
  });

  it('reports every decoded frame, an empty one as an empty list, at most one decode every 250 ms, and goes on after a failed frame', async () => {
    // Played at 0, 250, 500, 750 and 1000 ms, these five frames give five reports; the repeated
    // "MBR-1" is reported again, not merged.
    const { session, reports, decoders } = setup({
      frames: [null, 'MBR-1', new Error('frame'), 'MBR-1', 'MBR-2'],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(decoders[0].decodes).toBe(1);
    // One millisecond short of the interval must not bring a second decode; the single millisecond
    // that follows must.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS - 1);
    expect(decoders[0].decodes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(decoders[0].decodes).toBe(2);
    await vi.advanceTimersByTimeAsync(3 * SCAN_INTERVAL_MS);
    // The third, empty list comes from the frame that threw.
    expect(reports).toEqual([[], ['MBR-1'], [], ['MBR-1'], ['MBR-2']]);
    session.stop();
  });

  it('releases the camera and the decoder on stop, and drops a frame decoded meanwhile', async () => {
    const { session, reports, streams, decoders, video } = setup();
    let finish: (text: string) => void = () => {};
    await session.start();
    // Holds the first decode open until `finish` is called. It has to be set after `start()`,
    // which creates the decoder, and before the clock moves, which runs the decode.
    decoders[0].decode.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    session.stop();
    finish('MBR-late');
    await vi.advanceTimersByTimeAsync(10 * SCAN_INTERVAL_MS);
    expect(reports).toEqual([]);
    expect(streams[0].track.stop).toHaveBeenCalled();
    expect(decoders[0].closed).toBe(true);
    expect(video.srcObject).toBeNull();
    // Counts calls of the mock, because the one-off implementation bypasses the `decodes` counter.
    // One call after ten more intervals shows that the loop has ended.
    expect(decoders[0].decode).toHaveBeenCalledTimes(1);
  });

  it('opens the camera again after a stop, with a fresh decoder', async () => {
    const { deps, session, reports, decoders } = setup({ frames: [] });
    await session.start();
    session.stop();
    await session.start();
    decoders[1].decode.mockResolvedValueOnce('MBR-again');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.getUserMedia).toHaveBeenCalledTimes(2);
    expect(reports).toEqual([['MBR-again']]);
    session.stop();
  });

  it('closes a camera that opens after it was stopped, and a later start opens a new one', async () => {
    const { deps, session, streams, decoders } = setup();
    const first = session.start();
    // Stops while the start is still pending. The stream that arrives afterwards must be closed at
    // once, and no decoder created for it.
    session.stop();
    await first;
    expect(streams[0].track.stop).toHaveBeenCalled();
    expect(decoders).toHaveLength(0);
    await session.start();
    expect(deps.getUserMedia).toHaveBeenCalledTimes(2);
    expect(streams[1].track.stop).not.toHaveBeenCalled();
    session.stop();
  });

  it('asks for the camera once when started twice', async () => {
    const { deps, session } = setup();
    // Covers both a second start while the first is pending and, on the next line, one while the
    // camera already runs.
    await Promise.all([session.start(), session.start()]);
    await session.start();
    expect(deps.getUserMedia).toHaveBeenCalledTimes(1);
    session.stop();
  });

  it.each<[string, Partial<WebScannerDeps>]>([
    ['the camera is refused', { getUserMedia: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['the decoder cannot start', { createDecoder: async () => Promise.reject(new Error('no worker')) }],
  ])('fails to start when %s, holding no camera', async (_case, broken) => {
    const { deps, streams } = setup();
    // Builds its own session because the one from `setup` holds the intact dependencies. When the
    // decoder fails, the stream was already open and must be stopped; when the camera is refused,
    // `streams` stays empty and only the rejection counts.
    const session = createWebQrScanner({ ...deps, ...broken }).create(fakeVideo(), () => {});
    await expect(session.start()).rejects.toThrow();
    for (const stream of streams) expect(stream.track.stop).toHaveBeenCalled();
  });

  it('switches the torch on and off where the camera has one', async () => {
    const { session, streams } = setup({ capabilities: { torch: true } });
    // Toggling before the start must leave no trace: the first toggle on the running camera still
    // switches the torch on.
    await session.toggleTorch();
    await session.start();
    await session.toggleTorch();
    await session.toggleTorch();
    expect(streams[0].track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);
    // A new stream starts with the torch off.
    session.stop();
    await session.start();
    await session.toggleTorch();
    expect(streams[1].track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    session.stop();
  });

  it('leaves a camera without torch alone', async () => {
    const { session, streams } = setup({ capabilities: {} });
    await session.start();
    await session.toggleTorch();
    expect(streams[0].track.applyConstraints).not.toHaveBeenCalled();
    session.stop();
  });
});

describe('scanner registry', () => {
  it('uses the web scanner unless a fake is set', () => {
    expect(getQrScanner()).toBe(webQrScanner);
    const fake = new FakeQrScanner();
    setQrScanner(fake);
    expect(getQrScanner()).toBe(fake);
  });

  it('lets a fake camera report only while it runs', async () => {
    const seen: DetectedCode[][] = [];
    const session = new FakeQrScanner().create(fakeVideo(), (codes) => seen.push(codes));
    expect(session.emit('A')).toBe(false);
    await session.start();
    expect(session.emit(null, 'B')).toBe(true);
    session.stop();
    expect(session.emit('C')).toBe(false);
    // One `emit` is one frame, so its two codes arrive in a single list, with the null text kept.
    // "A" and "C" fell outside the running time and are missing.
    expect(seen).toEqual([[{ rawValue: null }, { rawValue: 'B' }]]);
  });
});
