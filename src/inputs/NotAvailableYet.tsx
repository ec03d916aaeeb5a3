/*
 * Builds components that draw a dashed box naming the input type, with the field's label in front
 * when there is one.
 */
import type { ComponentType } from 'react';
import { palette } from '../ui/palette';
import type { InputKindProps } from './types';

/** Stand-in for an input kind whose component has not been registered yet. */
export function notAvailableYet(type: string): ComponentType<InputKindProps> {
  function NotAvailableYet({ name, label }: InputKindProps) {
    return (
      <div
        data-testid={'unavailable-' + (name ?? type)}
        style={{ padding: 12, border: `1px dashed ${palette.LIGHT_GREY}`, borderRadius: 4, color: palette.LIGHT_GREY }}
      >
        {label ? label + ': ' : ''}
        {type} input not available yet
      </div>
    );
  }
  // Each call creates a distinct component type, so calling this during a render would remount the
  // box.
  return NotAvailableYet;
}
