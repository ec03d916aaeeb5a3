// An MDI icon (a path from @mdi/js) at the text's size and colour, hidden from assistive technology.
import type { CSSProperties } from 'react';

export function Icon({ path, size = '1.5rem', style }: { path: string; size?: number | string; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false" style={{ display: 'inline-block', flexShrink: 0, fontSize: size, ...style }}>
      <path d={path} />
    </svg>
  );
}
