// The notifications for what the data operations report: the texts are fixed, word for word.
import type { MediaRunEvent, NetworkToggleStep, RejectedWrite } from '../cloud';
import type { ToastType } from '../ui/toast';

export type Notice = [type: ToastType, text1: string, text2?: string];

export function networkToggleNotice(step: NetworkToggleStep): Notice {
  switch (step) {
    case 'started':
      return ['info', 'Attempting Firestore Access Toggle'];
    case 'disableFailed':
      return ['error', 'Disabling Firestore Access Failed'];
    case 'toggled':
      return ['success', 'Firestore Toggled Successfully'];
    case 'enableFailed':
      return ['error', 'Re-Enabling Firestore Access Failed'];
  }
}

export function mediaRunNotice(event: MediaRunEvent, displayName: string): Notice {
  switch (event.stage) {
    case 'started':
      return ['info', 'Uploading Images for ' + event.count + ' records'];
    case 'record':
      return ['info', 'Uploading Images for ' + event.name + ', #' + event.index + ' of ' + event.count];
    case 'finished':
      return [
        event.allLinked ? 'success' : 'info',
        'All ' + displayName + ' Records Processed',
        event.allLinked ? 'All Records successfully synced' : 'Some Assets could not be uploaded',
      ];
  }
}

export function rejectedWriteNotice(rejected: RejectedWrite): Notice {
  return ['info', 'Error Occured in updating ' + rejected.title + '. Please Retry', rejected.details];
}
