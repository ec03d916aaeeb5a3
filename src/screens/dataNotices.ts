// The notifications for what the data operations report, in the officer's language; the
// English texts are fixed, word for word.
import type { MediaRunEvent, NetworkToggleStep, RejectedWrite } from '../cloud';
import type { ToastType } from '../ui/toast';
import { t } from '../i18n';
import { definitionText } from '../inputs/definitionLanguage';

/**
 * Positional: the toast's type, its main text, then an optional second text.
 */
export type Notice = [type: ToastType, text1: string, text2?: string];

/**
 * There is no default branch, so under strict type checking a step added to the union without a
 * case here fails to compile.
 */
export function networkToggleNotice(step: NetworkToggleStep): Notice {
  switch (step) {
    case 'started':
      return ['info', t('notices.toggleStarted')];
    case 'disableFailed':
      return ['error', t('notices.disableFailed')];
    case 'toggled':
      return ['success', t('notices.toggled')];
    case 'enableFailed':
      return ['error', t('notices.enableFailed')];
  }
}

export function mediaRunNotice(event: MediaRunEvent, displayName: string): Notice {
  switch (event.stage) {
    case 'started':
      return ['info', t('notices.uploadStarted', { count: event.count })];
    case 'record':
      return ['info', t('notices.uploadRecord', { name: event.name, index: event.index, count: event.count })];
    case 'finished':
      // A run that ends with photos unlinked is reported as info, not as an error; the second text
      // tells what is left.
      return [event.allLinked ? 'success' : 'info', t('notices.allProcessed', { name: displayName }), runOutcome(event)];
  }
}

function runOutcome({ allLinked, failed, waiting }: Extract<MediaRunEvent, { stage: 'finished' }>): string {
  if (allLinked) return t('notices.allSynced');
  // Reached only when not everything is linked. With waiting 3, failed 0 gives the waiting text
  // and failed 2 the mixed one; both count the 3 waiting, never the failed.
  if (waiting === 0) return t('notices.someNotUploaded');
  return failed === 0 ? t('notices.waitingForServer', { count: waiting }) : t('notices.someNotUploadedWaiting', { count: waiting });
}

export function rejectedWriteNotice(rejected: RejectedWrite): Notice {
  // The title goes through definitionText, while the details are passed on as they came.
  return ['info', t('notices.writeRejected', { title: definitionText(rejected.title) }), rejected.details];
}
