// A small outlined text field with a magnifier in front, as static markup.
import { mdiMagnify } from '@mdi/js';
import type { InputHTMLAttributes } from 'react';
import { Icon } from './Icon';
import './plain/plain.css';
import './searchField.css';

export function SearchField(props: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <div className="plain-field search-field">
      <span className="search-field__icon">
        <Icon path={mdiMagnify} />
      </span>
      <input type="search" {...props} />
    </div>
  );
}
