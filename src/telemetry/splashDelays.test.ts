import { describe, expect, it } from 'vitest';
import { LatestValueStream } from './splashDelays';

describe('splash delay stream', () => {
  it('holds only the newest value while nobody listens, then hands it over once', () => {
    const stream = new LatestValueStream();
    for (let delay = 1; delay <= 10_000; delay++) stream.add(delay);
    const first: number[] = [];
    const stop = stream.listen((delay) => first.push(delay));
    stream.add(20_000);
    stop();
    const second: number[] = [];
    stream.listen((delay) => second.push(delay));
    expect(first).toEqual([10_000, 20_000]);
    expect(second).toEqual([]);
  });

  it('takes one listener at a time', () => {
    const stream = new LatestValueStream();
    const stop = stream.listen(() => {});
    expect(() => stream.listen(() => {})).toThrow('already has a listener');
    stop();
    expect(() => stream.listen(() => {})).not.toThrow();
  });
});
