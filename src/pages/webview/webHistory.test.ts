import { describe, expect, it } from 'vitest';
import { WebHistory } from './webHistory';

type Step = ['push' | 'replace', string] | ['back', string | undefined];

/** Runs the steps; each back step names the document it should return to. */
function walk(steps: Step[]) {
  const history = new WebHistory();
  for (const [operation, address] of steps) {
    if (operation === 'back') expect(history.back()).toBe(address);
    else history[operation](address);
  }
  return { current: history.current, canGoBack: history.canGoBack };
}

describe('the web view history', () => {
  it.each<[string, Step[], string | undefined, boolean]>([
    ['empty', [], undefined, false],
    ['one document', [['push', 'a']], 'a', false],
    [
      'back through two documents',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['back', 'a'],
      ],
      'a',
      false,
    ],
    [
      'back from the first document',
      [
        ['push', 'a'],
        ['back', undefined],
      ],
      'a',
      false,
    ],
    [
      'the shown document again is no new entry',
      [
        ['push', 'a'],
        ['push', 'a'],
      ],
      'a',
      false,
    ],
    [
      'the same document after another is',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'a'],
        ['back', 'b'],
        ['back', 'a'],
      ],
      'a',
      false,
    ],
    [
      'a replace keeps the depth',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['replace', 'c'],
        ['back', 'a'],
      ],
      'a',
      false,
    ],
    [
      'a replace of nothing adds the document',
      [
        ['replace', 'a'],
        ['push', 'b'],
      ],
      'b',
      true,
    ],
    [
      'a push after back drops what was ahead',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['back', 'a'],
        ['push', 'c'],
        ['back', 'a'],
      ],
      'a',
      false,
    ],
  ])('%s', (_, steps, current, canGoBack) => {
    expect(walk(steps)).toEqual({ current, canGoBack });
  });
});

describe('where the reader was in each entry', () => {
  const at = (y: number) => ({ x: 0, y });
  it.each<[string, (history: WebHistory) => void, { x: number; y: number } | undefined]>([
    [
      'a new entry has no place yet',
      (h) => (h.push('a'), h.keepScroll(at(5)), h.push('b')),
      undefined,
    ],
    [
      'back finds the place kept in the entry it returns to',
      (h) => (h.push('a'), h.keepScroll(at(5)), h.push('b'), h.keepScroll(at(9)), h.back()),
      at(5),
    ],
    [
      'the latest place of an entry counts',
      (h) => (h.push('a'), h.keepScroll(at(5)), h.keepScroll(at(7)), h.push('b'), h.back()),
      at(7),
    ],
    [
      'a replaced entry starts without one',
      (h) => (h.push('a'), h.keepScroll(at(5)), h.replace('b')),
      undefined,
    ],
    [
      'the same document pushed again keeps its place',
      (h) => (h.push('a'), h.keepScroll(at(5)), h.push('a')),
      at(5),
    ],
    ['nothing to keep it in', (h) => h.keepScroll(at(5)), undefined],
  ])('%s', (_, steps, place) => {
    const history = new WebHistory();
    steps(history);
    expect(history.currentScroll).toEqual(place);
  });
});
