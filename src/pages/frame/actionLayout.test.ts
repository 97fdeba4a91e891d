import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../../config/model';
import { layoutActions } from './actionLayout';

function actions(n: number): AppBarAction[] {
  return Array.from({ length: n }, (_, i) => ({
    button: { icon: 'InfoOutlined', size: 24, inset: 8 },
    menuItem: { label: `A${i + 1}`, height: 48 },
    perform: () => {},
  }));
}

describe('top bar action layout', () => {
  it.each([
    [null, [], []],
    [0, [], []],
    [1, ['A1'], []],
    [3, ['A1', 'A2', 'A3'], []],
    [4, ['A1', 'A2'], ['A3', 'A4']],
    [7, ['A1', 'A2'], ['A3', 'A4', 'A5', 'A6', 'A7']],
  ])('%s actions: buttons %j, menu %j', (count, buttons, menu) => {
    const layout = layoutActions(count === null ? null : actions(count));
    expect(layout.buttons.map((a) => a.menuItem.label)).toEqual(buttons);
    expect(layout.overflow.map((a) => a.menuItem.label)).toEqual(menu);
  });
});
