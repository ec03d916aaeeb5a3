/*
 * Draws the logo at 36 by 36 pixels; the empty alt marks it decorative.
 */
import logo from './assets/logo.svg';

export function TopBarImage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <img src={logo} alt="" width={36} height={36} style={{ display: 'block' }} />
    </div>
  );
}
