// An outlined text field as static markup: one wrapper and the input (the sign-in screen is
// drawn before the component library loads).
import type { InputHTMLAttributes } from 'react';
import './plain.css';

export function PlainTextField(props: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <div className="plain-field">
      <input type="text" {...props} />
    </div>
  );
}
