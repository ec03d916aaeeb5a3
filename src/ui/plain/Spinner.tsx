// An indeterminate circular activity indicator, drawn by CSS alone.
import './plain.css';

/**
 * The viewBox runs from 22 to 66, so its middle is the circle's centre at 44. Radius 20.2 plus
 * half the 3.6 stroke makes 22: the ring just reaches the edge without being clipped.
 */
export function Spinner({ size = 48, color, testID }: { size?: number; color: string; testID?: string }) {
  return (
    <span className="plain-spinner" role="progressbar" data-testid={testID} style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44" width={size} height={size} style={{ display: 'block' }}>
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
