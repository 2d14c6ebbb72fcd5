import type { ButtonHTMLAttributes } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { Icon } from './Icon';
import './controls.css';

export interface CloseButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  iconSize?: number;
}

/** The round "Close" button of a sheet or dialog header; each screen keeps its own look by class. */
export function CloseButton({ iconSize = 20, ...button }: CloseButtonProps) {
  return (
    <button type="button" aria-label="Close" {...button}>
      <Icon src={closeIcon} size={iconSize} />
    </button>
  );
}
