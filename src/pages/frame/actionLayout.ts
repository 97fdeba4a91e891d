import type { AppBarAction } from '../../config';

export interface ActionLayout {
  readonly buttons: readonly AppBarAction[];
  /** Actions shown as entries of the overflow menu; empty means no overflow button. */
  readonly overflow: readonly AppBarAction[];
}

const MAX_BUTTONS_WITHOUT_OVERFLOW = 3;
const BUTTONS_BEFORE_OVERFLOW = 2;

/** Up to three actions are buttons; from four on, two buttons and the rest in a menu. */
export function layoutActions(actions: readonly AppBarAction[] | null): ActionLayout {
  if (!actions || actions.length <= MAX_BUTTONS_WITHOUT_OVERFLOW) {
    return { buttons: actions ?? [], overflow: [] };
  }
  return {
    buttons: actions.slice(0, BUTTONS_BEFORE_OVERFLOW),
    overflow: actions.slice(BUTTONS_BEFORE_OVERFLOW),
  };
}
