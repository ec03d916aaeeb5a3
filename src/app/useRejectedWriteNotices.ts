import { useEffect } from 'react';
import { onRejectedWrite } from '../cloud/rejectedWrite';
import { rejectedWriteNotice } from '../screens/dataNotices';
import { showToast } from '../ui/toast';

/** A refusal arrives long after its save returned, whatever screen is open by then: the shell shows it. */
export function useRejectedWriteNotices(): void {
  useEffect(() => onRejectedWrite((rejected) => showToast(...rejectedWriteNotice(rejected))), []);
}
