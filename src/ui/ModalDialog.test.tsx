// @vitest-environment jsdom
// What the dialog decides itself; top layer, inertness and focus trapping are the browser's
// and are checked in the browser tests.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';
import { installDialogElement } from './testing/dialogElement';

// Runs before any render, since the tests below use showModal, close and the open property of the
// dialog element.
beforeAll(installDialogElement);
afterEach(cleanup);

/**
 * Holds the open state as a calling screen would. With closable false the dialog gets no onClose,
 * yet the inside button can still remove it by clearing the state.
 */
function Opener({ closable }: { closable: boolean }) {
  const [open, setOpen] = useState(false);
  const onClose = closable ? () => setOpen(false) : undefined;
  return (
    <>
      <button type="button" data-testid="opener" onClick={() => setOpen(true)}>
        open
      </button>
      {open ? (
        <ModalDialog labelledBy="t" onClose={onClose} testID="panel" layout="phone">
          <h2 id="t">Title</h2>
          <button type="button" data-testid="inside" onClick={() => setOpen(false)}>
            done
          </button>
        </ModalDialog>
      ) : null}
    </>
  );
}

/**
 * Focus is set by hand because fireEvent.click does not move it, and the focus-return test needs
 * the opener to have been active before the dialog appeared.
 */
function open(closable: boolean) {
  render(<Opener closable={closable} />);
  const opener = screen.getByTestId('opener');
  opener.focus();
  fireEvent.click(opener);
  const dialog = document.querySelector('dialog')!;
  expect(dialog.open).toBe(true);
  return { opener, dialog };
}

/**
 * Tells whether the dialog is mounted, not whether its open attribute is set.
 */
const isOpen = () => document.querySelector('dialog') !== null;

describe('modal dialog', () => {
  it('is named by its title and carries the panel test id and layout', () => {
    const { dialog } = open(true);
    expect(dialog.getAttribute('aria-labelledby')).toBe('t');
    // The dialog hangs directly under body, outside the container that render creates.
    expect(dialog.parentElement).toBe(document.body);
    expect(screen.getByTestId('panel').dataset.layout).toBe('phone');
  });

  // The last value says whether the gesture closes the dialog. A backdrop tap has the dialog
  // element itself as target of both pointerdown and click; in the drag row the press starts on
  // the inside button, so the click on the dialog alone must not close it.
  it.each<[string, (dialog: HTMLDialogElement) => void, boolean]>([
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' }), true],
    ['a close request (the back gesture)', (d) => fireEvent(d, new Event('cancel', { cancelable: true })), true],
    ['a tap on the backdrop', (d) => (fireEvent.pointerDown(d), fireEvent.click(d)), true],
    ['a drag from the panel out to the backdrop', (d) => (fireEvent.pointerDown(screen.getByTestId('inside')), fireEvent.click(d)), false],
    ['a tap inside the panel', () => (fireEvent.pointerDown(screen.getByTestId('panel')), fireEvent.click(screen.getByTestId('panel'))), false],
    ['another key', (d) => fireEvent.keyDown(d, { key: 'Enter' }), false],
  ])('%s closes a closable dialog: %s', (_, press, closes) => {
    const { dialog } = open(true);
    press(dialog);
    expect(isOpen()).toBe(!closes);
  });

  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' })],
    ['a close request', (d) => fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['a tap on the backdrop', (d) => (fireEvent.pointerDown(d), fireEvent.click(d))],
  ])('%s leaves a dialog without onClose open, and blocks the browser from closing it', (_, press) => {
    const { dialog } = open(false);
    // A second cancel event is kept in a variable so that defaultPrevented can be read; it must be
    // cancelable, or preventDefault would leave that flag false.
    const cancel = new Event('cancel', { cancelable: true });
    press(dialog);
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog.open).toBe(true);
  });

  it('opens again when the browser closes it anyway; a closable one reports the close instead', () => {
    const fixed = open(false).dialog;
    fixed.close();
    expect(fixed.open).toBe(true);
    // The first Opener has to go before the second is rendered, or getByTestId would find two
    // openers and throw.
    cleanup();
    const closable = open(true).dialog;
    // A direct close() bypasses fireEvent, so act is needed to apply the state change before
    // isOpen looks.
    act(() => closable.close());
    expect(isOpen()).toBe(false);
  });

  it('gives focus back to the control that opened it', () => {
    const { opener } = open(false);
    // Moving focus inside first makes the last check meaningful: the opener can only be active
    // again if focus was given back.
    screen.getByTestId('inside').focus();
    fireEvent.click(screen.getByTestId('inside'));
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // React runs a child's effects before its parent's, so showing the dialog in an ordinary effect
  // of ModalDialog would record the content first and fail this order.
  it('shows itself before the content takes focus in its own effects', () => {
    const order: string[] = [];
    const proto = HTMLDialogElement.prototype;
    const showModal = vi.spyOn(proto, 'showModal').mockImplementation(function (this: HTMLDialogElement) {
      order.push('shown');
      this.setAttribute('open', '');
    });
    function Focuser() {
      // The void drops the number push returns; React expects an effect to return a cleanup
      // function or nothing.
      useEffect(() => void order.push('content effect'), []);
      return <h2 id="t" />;
    }
    render(
      <ModalDialog labelledBy="t">
        <Focuser />
      </ModalDialog>,
    );
    expect(order).toEqual(['shown', 'content effect']);
    showModal.mockRestore();
  });
});
