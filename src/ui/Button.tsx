// The standard button: contained, CORVI_BLUE, centred, margin 15; caller options win.
import MuiButton, { type ButtonProps as MuiButtonProps } from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties, ReactNode } from 'react';
import { labelOn } from './contrast';
import { palette } from './palette';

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
  type?: MuiButtonProps['type'];
}

export function Button({ label, onPress, style, icon, disabled, color, compact, mode = 'contained', labelStyle, testID, type = 'button' }: ButtonProps) {
  const tint = color ?? palette.CORVI_BLUE;
  const filled = mode === 'contained';
  return (
    <MuiButton
      type={type}
      data-testid={testID}
      variant={mode}
      disabled={disabled}
      onClick={onPress}
      size={compact ? 'small' : 'medium'}
      startIcon={icon ? <SvgIcon><path d={icon} /></SvgIcon> : undefined}
      sx={{
        alignSelf: 'center',
        margin: '15px',
        // a finger's width on a phone, compact buttons included
        minHeight: 48,
        minWidth: 48,
        textTransform: 'none',
        ...(filled ? { backgroundColor: tint, color: labelOn(tint, palette.WHITE, palette.ON_AMBER), '&:hover': { backgroundColor: tint, filter: 'brightness(1.15)' } } : { color: tint, borderColor: tint }),
      }}
      style={style}
    >
      <span style={labelStyle}>{label}</span>
    </MuiButton>
  );
}
