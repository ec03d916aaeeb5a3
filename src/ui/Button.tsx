// The standard button: contained, CORVI_BLUE, centred, margin 15; caller options win.
import type { CSSProperties, ReactNode } from 'react';
import { labelOn } from './contrast';
import { Icon } from './Icon';
import { palette } from './palette';
import './button.css';

export interface ButtonProps {
  label: ReactNode;
  onPress?: () => void;
  style?: CSSProperties;
  /** An MDI icon path from @mdi/js. */
  icon?: string;
  disabled?: boolean;
  color?: string;
  compact?: boolean;
  mode?: 'contained' | 'outlined' | 'text';
  labelStyle?: CSSProperties;
  testID?: string;
  type?: 'button' | 'submit' | 'reset';
}

export function Button({ label, onPress, style, icon, disabled, color, compact, mode = 'contained', labelStyle, testID, type = 'button' }: ButtonProps) {
  const tint = color ?? palette.CORVI_BLUE;
  const tints = { '--tint': tint, '--on-tint': labelOn(tint, palette.WHITE, palette.ON_AMBER) } as CSSProperties;
  return (
    <button
      type={type}
      data-testid={testID}
      disabled={disabled}
      onClick={onPress}
      className={`ui-button ui-button--${mode}${compact ? ' ui-button--compact' : ''}`}
      style={{ ...tints, ...style }}
    >
      {icon ? (
        <span className="ui-button__icon">
          <Icon path={icon} size="inherit" />
        </span>
      ) : null}
      {/* plain text is one flex item of its own; anything else keeps one line box in a span */}
      {labelStyle === undefined && (typeof label === 'string' || typeof label === 'number') ? label : <span style={labelStyle}>{label}</span>}
    </button>
  );
}
