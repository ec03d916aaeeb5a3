/*
 * Draws a one-pixel light grey separator, inset 8 pixels on both sides.
 */
import { palette } from '../ui/palette';

/** A thin horizontal rule. */
export function ThinLine() {
  return <div role="separator" style={{ borderBottom: `1px solid ${palette.LIGHT_GREY}`, marginLeft: 8, marginRight: 8 }} />;
}
