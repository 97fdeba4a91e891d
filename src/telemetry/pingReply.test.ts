import { describe, expect, it } from 'vitest';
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
