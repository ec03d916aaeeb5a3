import { palette } from '../ui/palette';

/** A thick horizontal rule across the cell. */
export function ThickLine() {
  return <div role="separator" style={{ borderBottom: `2px solid ${palette.DARK_GREY}` }} />;
}
