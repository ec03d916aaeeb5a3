/*
 * Draws a full-width red banner with the locked text for the given title; flex 0 0 auto keeps it
 * from shrinking in a flex column.
 */
import { palette } from '../../ui/palette';
import { lockedNoticeText } from './texts';

export function LockedNotice({ title }: { title: string }) {
  return (
    <div
      role="note"
      data-testid="locked-notice"
      style={{ flex: '0 0 auto', width: '100%', boxSizing: 'border-box', padding: '10px 12px', background: palette.HOT_RED, color: palette.WHITE, fontWeight: 'bold', textAlign: 'center' }}
    >
      {lockedNoticeText(title)}
    </div>
  );
}
