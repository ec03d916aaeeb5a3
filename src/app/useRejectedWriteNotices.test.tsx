// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { reportRejectedWrite } from '../cloud/rejectedWrite';
import { showToast } from '../ui/toast';
import { useRejectedWriteNotices } from './useRejectedWriteNotices';

vi.mock('../ui/toast', () => ({ showToast: vi.fn() }));

it('shows every later write refusal while mounted, and none after', () => {
  const { unmount } = renderHook(() => useRejectedWriteNotices());
  reportRejectedWrite({ title: 'Coffee Purchase' }, { code: 'permission-denied', message: 'no' });
  // The record's title goes into the message and the error's code into the details. renderHook has
  // already run the effect, so the subscription exists by now.
  expect(showToast).toHaveBeenCalledWith('info', 'Error Occured in updating Coffee Purchase. Please Retry', expect.stringContaining('permission-denied'));
  unmount();
  reportRejectedWrite({ title: 'Monitoring' }, new Error('x'));
  // Still one call: unmounting runs the function that onRejectedWrite returned to useEffect.
  expect(showToast).toHaveBeenCalledTimes(1);
});
