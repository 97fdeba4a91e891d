import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { BarIcon, type BarIconName } from './barIcons';
import { centredInkRippleHandlers, INK_RIPPLE_HOST } from './inkRipple';
import { PLAIN_BUTTON } from './plainButton';
import './barButton.css';

type BarButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'className'> & {
  /** The accessible name: the button shows only its icon. */
  readonly 'aria-label': string;
  readonly icon: BarIconName;
  /** Icon size in logical pixels; 24 unless given. */
  readonly iconSize?: number;
  readonly style?: CSSProperties;
};

/** A round icon button of a top bar, in the bar's text colour, with a centred ink ripple. */
export function BarButton({ icon, iconSize, ...button }: BarButtonProps) {
  return (
    <button
      type="button"
      className={`${PLAIN_BUTTON} bar-button ${INK_RIPPLE_HOST}`}
      {...centredInkRippleHandlers}
      {...button}
    >
      <BarIcon name={icon} size={iconSize} />
    </button>
  );
}
