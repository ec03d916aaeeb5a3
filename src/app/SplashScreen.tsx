/*
 * Covers the whole window with the logo on a dark blue ground; it takes no props and keeps no
 * state.
 */
import { palette } from '../ui/palette';
import logo from '../ui/assets/logo.svg';

export function SplashScreen() {
  return (
    <div data-testid="splash" style={{ position: 'fixed', inset: 0, background: palette.DARK_BLUE, display: 'flex', justifyContent: 'center' }}>
      <img src={logo} alt="Corvi" width={160} height={160} style={{ marginTop: 100 }} />
    </div>
  );
}
