/*
 * Feeds sequences of decoded frames to a `ScanGate` and compares, frame by frame, what it returns.
 * One gate serves all the frames of a case, because the held code and the run of empty frames
 * carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { ScanGate } from './scan_gate';

/** Feeds the frames in turn and lists what each one let through. */
function run(gate: ScanGate, frames: Array<string | null>): Array<string | null> {
  return frames.map((f) => gate.frame(f));
}

describe('ScanGate', () => {
  it('passes every code while nothing is held', () => {
    expect(run(new ScanGate(), ['A', null, 'A', 'B'])).toEqual(['A', null, 'A', 'B']);
  });

  // The fourth empty frame in a row lifts the hold but still returns null; only the 'A' after it
  // passes. At three, the next 'A' sets the count back to 0.
  it.each([
    ['the held code stays in view', ['A', 'A', 'A'], [null, null, null]],
    [
      'a missed frame or two between sightings',
      ['A', null, null, 'A', null, 'A'],
      [null, null, null, null, null, null],
    ],
    ['a different code is read at once', ['A', 'B'], [null, 'B']],
    [
      'out of view for four frames in a row releases it',
      [null, null, null, null, 'A'],
      [null, null, null, null, 'A'],
    ],
    [
      'three empty frames are not enough',
      [null, null, null, 'A', null, null, null, 'A'],
      [null, null, null, null, null, null, null, null],
    ],
  ])('after a result: %s', (_name, frames, expected) => {
    const gate = new ScanGate();
    gate.hold('A');
    expect(run(gate, frames)).toEqual(expected);
  });

  it('holds only the latest code it was given', () => {
    const gate = new ScanGate();
    gate.hold('A');
    gate.hold('B');
    expect(run(gate, ['B', 'A'])).toEqual([null, 'A']);
  });
});
