// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTimeStr } from '../forms';
import type { FieldSpec } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

/**
 * Months count from 0, so both times fall on 5 March 2025, in local time.
 */
const T1 = new Date(2025, 2, 5, 14, 7, 9, 123);
const T2 = new Date(2025, 2, 5, 15, 0, 0, 456);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited submits can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T1);
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The extra fields come last and override the defaults; the name is fixed because the lookups
 * below use its test ids.
 */
const stamp = (extra: Partial<FieldSpec> = {}): FieldSpec => ({
  type: 'timestamp',
  width: 6,
  name: 'photo_time',
  label: 'Photo Time',
  fieldForTrigger: 'path_local_farmer_photo',
  ...extra,
});
const one = (spec: FieldSpec) => <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [spec] }] }]} />;
/**
 * The query form returns null instead of throwing, which lets a test assert that the button is
 * absent.
 */
const button = () => screen.queryByTestId('capture-photo_time') as HTMLButtonElement | null;

describe('TimeStamp trigger', () => {
  it('stamps at each new value of the trigger field, not for the value it held when drawn', () => {
    // The trigger's starting value is remembered at the first draw, so a.jpg does not stamp and
    // the stored text survives.
    const h = renderForm(one(stamp()), { path_local_farmer_photo: '/cache/a.jpg', photo_time: 'stored' });
    expect(h.values().photo_time).toBe('stored');

    h.set('path_local_farmer_photo', '/cache/b.jpg');
    expect(h.values().photo_time).toBe(dateTimeStr(T1));

    // The clock moves on so that the second stamp can be told from the first.
    vi.setSystemTime(T2);
    h.set('path_local_farmer_photo', '/cache/c.jpg');
    expect(h.values().photo_time).toBe(dateTimeStr(T2));
  });

  it('does not stamp when the trigger is cleared', () => {
    const h = renderForm(one(stamp()), { path_local_farmer_photo: '/cache/a.jpg' });
    // Null is remembered as the latest value but does not call the capture, so the field stays
    // unset.
    h.set('path_local_farmer_photo', null);
    expect(h.values().photo_time).toBeUndefined();
  });
});

describe('TimeStamp button', () => {
  it('reads "Capture" while empty and "Change" once it holds a time', () => {
    const h = renderForm(one(stamp()));
    expect(button()?.textContent).toBe('Capture');
    fireEvent.click(button() as HTMLButtonElement);
    expect(h.values().photo_time).toBe(dateTimeStr(T1));
    expect(button()?.textContent).toBe('Change');
  });

  it.each([
    ['captureButtonDisabled', { captureButtonDisabled: true }, 'disabled'],
    ['formCompletionStatus', { formCompletionStatus: true }, 'absent'],
    ['no flag', {}, 'enabled'],
  ])('%s leaves the button %s', (_flag, extra, state) => {
    renderForm(one(stamp(extra)));
    if (state === 'absent') expect(button()).toBeNull();
    else expect(button()?.disabled).toBe(state === 'disabled');
  });

  it('does not take typed text when textInputDisabled is true', () => {
    const h = renderForm(one(stamp({ textInputDisabled: true })));
    const input = screen.getByTestId('field-photo_time');
    expect(input).toHaveProperty('readOnly', true);
    // The event is dispatched even to a read-only input, so this checks that the form state
    // ignores it, beyond the attribute.
    fireEvent.change(input, { target: { value: 'typed' } });
    expect(h.values().photo_time).toBeUndefined();
  });

  it('writes a capture without validating: an error shown stays until the next Submit', async () => {
    const h = renderForm(one(stamp({ required: true })));
    await h.submit();
    expect(screen.getByTestId('error-photo_time').textContent).toBe('required');
    // The capture uses the form's plain set, which asks for no validation. The field now holds a
    // time, yet 'required' stays until the next submit runs the rules.
    fireEvent.click(button() as HTMLButtonElement);
    expect(screen.getByTestId('error-photo_time').textContent).toBe('required');
    expect((await h.submit()).valid).toBe(true);
    expect(screen.queryByTestId('error-photo_time')).toBeNull();
  });
});
