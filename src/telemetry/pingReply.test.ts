import { describe, expect, it } from 'vitest';
import { EIGHT_MB, deepJson } from '../test/largeJson';
import { readPingReply, type PingReplySettings } from './pingReply';

describe('readPingReply', () => {
  it.each<[string, unknown, PingReplySettings, string | null]>([
    ['ads switched off', { isEnabled: false }, { isEnabled: false }, null],
    ['no pacing', { interstitialDelay: 0 }, { interstitialDelay: 0 }, null],
    [
      'both',
      { isEnabled: true, interstitialDelay: 12000 },
      { isEnabled: true, interstitialDelay: 12000 },
      null,
    ],
    ['nulls and unknown keys', { isEnabled: null, interstitialDelay: null, x: 1 }, {}, null],
    ['a splash minimum alone', { splashDelayMin: 1000 }, {}, null],
    ['a splash maximum alone', { splashDelayMax: 1000 }, {}, null],
    [
      'a splash range',
      { splashDelayMin: 1000, splashDelayMax: 3000 },
      { splashDelay: { min: 1000, max: 3000 } },
      null,
    ],
    [
      'a splash range of one value',
      { splashDelayMin: 7, splashDelayMax: 7 },
      { splashDelay: { min: 7, max: 7 } },
      null,
    ],
    [
      'an array',
      [{ isEnabled: false }],
      {},
      'Ping reply is not a JSON object: [{"isEnabled":false}]',
    ],
    ['null', null, {}, 'Ping reply is not a JSON object: null'],
    [
      'a text switch',
      { isEnabled: 'false', interstitialDelay: 0 },
      {},
      '"isEnabled" is not a boolean',
    ],
    ['a number switch', { isEnabled: 0, interstitialDelay: 0 }, {}, '"isEnabled" is not a boolean'],
    // A later key fails: what was read before it is kept.
    [
      'a text delay',
      { isEnabled: false, interstitialDelay: '5000' },
      { isEnabled: false },
      '"interstitialDelay" is not an integer: "5000"',
    ],
    [
      'a fractional delay',
      { isEnabled: false, interstitialDelay: 1.5 },
      { isEnabled: false },
      '"interstitialDelay" is not an integer: 1.5',
    ],
    [
      'a splash range upside down',
      { isEnabled: false, interstitialDelay: 0, splashDelayMin: 5, splashDelayMax: 4 },
      { isEnabled: false, interstitialDelay: 0 },
      '"splashDelayMax" 4 is below "splashDelayMin" 5',
    ],
    [
      'a text splash minimum',
      { interstitialDelay: 0, splashDelayMin: '5', splashDelayMax: 9 },
      { interstitialDelay: 0 },
      '"splashDelayMin" is not an integer: "5"',
    ],
  ])('%s', (_, reply, settings, error) => {
    const reading = readPingReply(reply);
    expect(reading.settings).toEqual(settings);
    if (error === null) expect(reading.error).toBeNull();
    else expect(reading.error?.message).toContain(error);
  });
});

describe('readPingReply "interstitialDelay" range', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A negative interval means nothing: it is refused like a value of the wrong type, so the
  // pacing in force stays. A longer one than a day is held to a day, so a remote value can
  // space interstitials widely but not stop them for the process: that is "isEnabled"'s job.
  it.each<[string, unknown, number | 'refused']>([
    ['no pacing', 0, 0],
    ['negative zero', -0, 0],
    ['one millisecond', 1, 1],
    ['the default', 60_000, 60_000],
    ['exactly a day', DAY, DAY],
    ['a day and a millisecond', DAY + 1, DAY],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, DAY],
    ['minus one', -1, 'refused'],
    ['minus five seconds', -5_000, 'refused'],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER, 'refused'],
    ['beyond the safe integers', 2 ** 53, 'refused'],
  ])('%s (%d)', (_, delay, expected) => {
    const reading = readPingReply({
      isEnabled: true,
      interstitialDelay: delay,
      splashDelayMin: 1,
      splashDelayMax: 2,
    });
    if (expected === 'refused') {
      // What came before stays read; the delay and what follows it are not.
      expect(reading.settings).toEqual({ isEnabled: true });
      expect(reading.error?.message).toContain('"interstitialDelay"');
    } else {
      expect(reading.settings).toEqual({
        isEnabled: true,
        interstitialDelay: expected,
        splashDelay: { min: 1, max: 2 },
      });
      expect(Object.is(reading.settings.interstitialDelay, expected)).toBe(true);
      expect(reading.error).toBeNull();
    }
  });
});

describe('readPingReply error texts', () => {
  // The error text is logged, and logs end up in every later crash report: it stays short
  // whatever the reply held, and says where it was cut.
  it.each<[string, () => unknown, string]>([
    [
      'an 8 MB text as the reply',
      () => 'x'.repeat(EIGHT_MB),
      'Ping reply is not a JSON object: "xxx',
    ],
    [
      'an 8 MB text as the switch',
      () => ({ isEnabled: 'x'.repeat(EIGHT_MB) }),
      'Ping reply "isEnabled" is not a boolean: "xxx',
    ],
    ['a deeply nested array', () => [deepJson()], 'Ping reply is not a JSON object: [{"pad":"ppp'],
    [
      'a deeply nested delay',
      () => ({ interstitialDelay: deepJson() }),
      'Ping reply "interstitialDelay" is not an integer: {"pad":"ppp',
    ],
    [
      'a delay of a million elements',
      () => ({ interstitialDelay: Array.from({ length: 1_000_000 }, (_, i) => i) }),
      'Ping reply "interstitialDelay" is not an integer: [0,1,2,3,',
    ],
  ])('%s', (_, reply, start) => {
    const message = readPingReply(reply()).error?.message ?? '';
    expect(message.startsWith(start)).toBe(true);
    expect(message.length).toBeLessThanOrEqual(400);
    expect(message).toMatch(/ \(cut\)$/);
  });
});
