// The standard button's look (contained, CORVI_BLUE, centred, margin 15) as a plain button.
import type { ReactNode } from 'react';
import './plain.css';

interface Props {
  label: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  type?: 'button' | 'submit';
}

export function PlainButton({ label, onPress, disabled, testID, type = 'button' }: Props) {
  return (
    <button className="plain-button" type={type} data-testid={testID} disabled={disabled} onClick={onPress}>
      <span>{label}</span>
    </button>
  );
}
