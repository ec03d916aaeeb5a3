// The two questions about unsaved answers: a draft found on opening, and leaving with changes.
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useTranslation } from '../../i18n';
import { draftOfferTitle } from './texts';

/**
 * Restoring is the keep action and discarding the act one. Unlike LeaveDialog this passes
 * dismissable as false, since the draft found needs one of the two answers.
 */
export function DraftOfferDialog({ savedAt, onRestore, onDiscard }: { savedAt: number; onRestore: () => void; onDiscard: () => void }) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      testID="draft-offer"
      title={draftOfferTitle(savedAt)}
      lines={[t('drafts.offerDetail')]}
      keep={{ label: t('drafts.restore'), onPress: onRestore, testID: 'draft-restore' }}
      act={{ label: t('drafts.discard'), onPress: onDiscard, testID: 'draft-discard' }}
      dismissable={false}
    />
  );
}

/**
 * Holds no state and does not navigate: closing the dialog and leaving the screen are up to the
 * callbacks. The discard label is shared with the draft offer, so the test IDs tell the two apart.
 */
export function LeaveDialog({ onKeepEditing, onDiscard }: { onKeepEditing: () => void; onDiscard: () => void }) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      testID="leave-dialog"
      title={t('drafts.leaveTitle')}
      lines={[t('drafts.leaveDetail')]}
      keep={{ label: t('drafts.keepEditing'), onPress: onKeepEditing, testID: 'leave-keep-editing' }}
      act={{ label: t('drafts.discard'), onPress: onDiscard, testID: 'leave-discard' }}
    />
  );
}
