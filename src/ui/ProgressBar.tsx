// A linear progress bar: a share from 0 to 100, or running to and fro while the share is unknown.
import type { CSSProperties } from 'react';
import './progressBar.css';

interface Props {
  /** 0–100; none for a bar whose end is not known yet. */
  value?: number;
  height?: number;
  style?: CSSProperties;
  'aria-label'?: string;
}

export function ProgressBar({ value, height = 4, style, 'aria-label': label }: Props) {
  const known = value !== undefined;
  const share = known ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share) : undefined}
      className={known ? 'progress-bar' : 'progress-bar progress-bar--running'}
      style={{ height, ...style }}
    >
      {known ? (
        <span className="progress-bar__fill" style={{ transform: `translateX(${share - 100}%)` }} />
      ) : (
        <>
          <span className="progress-bar__fill progress-bar__fill--1" />
          <span className="progress-bar__fill progress-bar__fill--2" />
        </>
      )}
    </span>
  );
}
