// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { coffeePurchaseDef } from '../forms/definitions/coffeePurchase';
import type { FieldSpec } from '../forms/schema';
import { SubFormRender } from '../inputs/SubFormRender';
import { renderForm } from '../inputs/testing/harness';
import { coffeePurchaseAgreementTemplate } from './agreementTemplate';
import { HtmlView } from './HtmlView';
import { AGREEMENT_VALUES } from './testing/agreementValues';
import { registerDocumentInputs } from './register';
import { installDialogElement } from '../ui/testing/dialogElement';
import type * as FieldLabelModule from '../inputs/FieldLabel';

/**
 * The status row draws one FieldLabel each time BoundHtmlView is drawn, so this count stands for
 * draws of the view itself. It is not reset between tests; compare it with an earlier reading, not
 * with a fixed number.
 */
let labelsDrawn = 0;
vi.mock('../inputs/FieldLabel', async (original) => {
  const real = await original<typeof FieldLabelModule>();
  const { countingDraws } = await import('../inputs/testing/countDraws');
  return { ...real, FieldLabel: countingDraws(real.FieldLabel, () => labelsDrawn++) };
});

beforeAll(() => {
  installDialogElement();
  registerDocumentInputs();
});
afterEach(cleanup);

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The fourteen values the agreement names. */
const allValues = {
  ...AGREEMENT_VALUES,
  seller_name: 'Ravi <b>Kumar</b>',
  signature_respondent: SIGNATURE,
  signature_interviewer: SIGNATURE,
};

/**
 * Flattens the forms, sections, rows and columns of the real purchase definition and takes the
 * first html_view column, so a change to the agreement's field there reaches these tests too.
 */
const agreementSpec = coffeePurchaseDef.forms.flatMap((f) => f.formdef.flatMap((s) => s.rows.flatMap((r) => r.cols))).find((c) => c.type === 'html_view')!;

const form = (spec: FieldSpec = agreementSpec) => <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [spec] }] }]} />;

/**
 * The status field and the ready flag share the field's name; the button and the dialog's frame
 * add their own suffixes to it.
 */
const status = () => screen.getByTestId('field-coffee_purchase_agreement_pdf') as HTMLInputElement;
const show = () => screen.getByTestId('coffee_purchase_agreement_pdf-show') as HTMLButtonElement;
const frame = () => screen.getByTestId('coffee_purchase_agreement_pdf-dialog-frame') as HTMLIFrameElement;

describe('HtmlView, shown as a status row (the agreement)', () => {
  it('is ready with all fourteen values, and follows a value that is cleared and typed again', () => {
    const h = renderForm(form(), allValues);
    expect(status().value).toBe('Document Ready');
    expect(show().disabled).toBe(false);
    expect(h.values().coffee_purchase_agreement_pdf).toBe(true);

    // An empty text counts as missing, so one cleared name out of fourteen is enough to turn the
    // flag. The stored value is checked next to the shown text because an effect writes it
    // separately.
    h.set('interviewer_name', '');
    expect(status().value).toBe('Document Not Ready');
    expect(show().disabled).toBe(true);
    expect(h.values().coffee_purchase_agreement_pdf).toBe(false);

    h.set('interviewer_name', 'Anita Rao');
    expect(status().value).toBe('Document Ready');
    expect(h.values().coffee_purchase_agreement_pdf).toBe(true);
  });

  it('draws nothing again for a change that leaves it ready, and is drawn when it is no longer', () => {
    const h = renderForm(form(), allValues);
    const drawn = labelsDrawn;
    // Both edits leave every name filled, so the computed watch yields true before and after and
    // asks for no draw. The second watch, which follows every change, is disabled while the dialog
    // is closed. Clearing the name below turns the computed result to false, and that causes the
    // draw.
    h.set('interviewer_name', 'Anita');
    h.set('coffee_price_per_kg', '310');
    expect(labelsDrawn).toBe(drawn);
    h.set('interviewer_name', '');
    expect(labelsDrawn).toBeGreaterThan(drawn);
    expect(status().value).toBe('Document Not Ready');
  });

  it.each([
    ['a price typed as 0 (text) counts as present', '0', 'Document Ready'],
    ['the number 0 does not', 0, 'Document Not Ready'],
    ['a signature pad saved empty (null) does not', null, 'Document Not Ready'],
  ])('%s', (_case, value, expected) => {
    // One table serves two fields: null goes to the seller's signature, while '0' and 0 go to the
    // price. Spreading allValues first lets the case replace just that one value.
    const key = value === null ? 'signature_respondent' : 'coffee_price_per_kg';
    renderForm(form(), { ...allValues, [key]: value });
    expect(status().value).toBe(expected);
  });

  it('starts not ready on a new record and stores false', () => {
    // With one of the fourteen names filled the agreement can't be ready, and the record must
    // still hold an explicit false rather than nothing.
    const h = renderForm(form(), { buying_entity: allValues.buying_entity });
    expect(status().value).toBe('Document Not Ready');
    expect(h.values().coffee_purchase_agreement_pdf).toBe(false);
  });

  it('"Show" opens the filled agreement in a frame that runs no scripts and loads nothing; "Close" closes it', async () => {
    // The price is the text '0', the edge case that counts as present, so the dialog can be opened
    // and the zero has to reach the document.
    renderForm(form(), { ...allValues, coffee_price_per_kg: '0' });
    fireEvent.click(show());
    const doc = frame().getAttribute('srcdoc')!;
    expect(frame().getAttribute('sandbox')).toBe('');
    expect(doc).toContain('Content-Security-Policy');
    // The seller's name in allValues contains bold tags; they must arrive escaped, as text in the
    // document and not as markup.
    expect(doc).toContain('Ravi &lt;b&gt;Kumar&lt;/b&gt;');
    // The price stands alone in its table cell, so a printed zero appears directly between two
    // tags. A filler that took it for missing would put other text there.
    expect(doc).toContain('>0<');
    expect(doc).toContain(`src="${SIGNATURE}"`);
    // No placeholder may be left over once the agreement is filled.
    expect(doc).not.toContain('${');
    fireEvent.click(screen.getByTestId('coffee_purchase_agreement_pdf-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('coffee_purchase_agreement_pdf-dialog-frame')).toBeNull());
  });

  it('the back control closes the dialog and leaves the history as it was', async () => {
    // Plays the part of the screen stack, which keeps its own state in the history entry. The open
    // dialog adds an entry with these keys plus documentDialog.
    history.replaceState({ stackId: 'main', depth: 1 }, '');
    renderForm(form(), allValues);
    fireEvent.click(show());
    // The screen stack's own state stays in the pushed entry, so the stack sees no change.
    expect(history.state).toMatchObject({ stackId: 'main', depth: 1, documentDialog: expect.any(String) });
    // Going back is asynchronous, so the next line waits for the frame to disappear before the
    // state is compared.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByTestId('coffee_purchase_agreement_pdf-dialog-frame')).toBeNull());
    // An exact comparison, unlike the one above: the entry with documentDialog must be gone and
    // the stack's own entry be current again.
    expect(history.state).toEqual({ stackId: 'main', depth: 1 });
  });
});

describe('HtmlView, shown inline', () => {
  // A zoom is given in percent and written as a factor: 80 becomes zoom:0.8. The two placeholders
  // allow a state in which just one is filled.
  const inline: FieldSpec = { type: 'html_view', name: 'note_pdf', label: 'Note', showInline: true, height: 320, textZoom: 80, defaultValue: false, htmlStub: '<html><head></head><body>${a} and ${b}</body></html>' };

  it('reads "In Progress" until ready, then shows the label over the document at its height and zoom', () => {
    // Only a has a value, so b keeps the document from being ready and no frame is drawn, although
    // showInline is on.
    const h = renderForm(form(inline), { a: 'x' });
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.queryByTestId('note_pdf-frame')).toBeNull();
    h.set('b', 'y');
    const iframe = screen.getByTestId('note_pdf-frame') as HTMLIFrameElement;
    expect(screen.getByText('Note')).toBeTruthy();
    expect(iframe.style.height).toBe('320px');
    expect(iframe.getAttribute('srcdoc')).toContain('<style>html{zoom:0.8}</style>');
    expect(iframe.getAttribute('srcdoc')).toContain('x and y');
    expect(h.values().note_pdf).toBe(true);
  });
});

describe('HtmlView beside computed fields', () => {
  it('shows a computed result written while a typed change was being delivered, also when drawn after the computation started', () => {
    const formdef = [
      {
        sectionTitle: '',
        rows: [
          {
            cols: [
              { type: 'input', width: 3, name: 'price', label: 'Price' },
              { type: 'computedfield', width: 0, name: 'total', label: '', operator: 'MULT', inputFieldsAndValues: [{ name: 'price' }, { name: 'weight' }], roundToDecimalPlacesInResult: 2, hidden: true },
              { type: 'html_view', width: 6, name: 'doc_pdf', label: 'Doc', showInline: true, conditionField: 'accepted', conditionValue: true, htmlStub: '<p>${price} x ${weight} = ${total}</p>' },
            ],
          },
        ],
      },
    ];
    // The document waits for accepted while the total is already being computed: 300 x 2 = 600.00.
    // Switching accepted on then draws the view after the computation has started.
    const h = renderForm(<SubFormRender formdef={formdef} />, { price: '300', weight: '2', accepted: false });
    h.set('accepted', true);
    const srcdoc = () => (screen.getByTestId('doc_pdf-frame') as HTMLIFrameElement).getAttribute('srcdoc');
    expect(srcdoc()).toContain('300 x 2 = 600.00');
    // One typed change alters both price and total. The values delivered with it were copied
    // before the total was written, so a view reading that copy would show 0 x 2 = 600.00; reading
    // the live values gives 0.00.
    fireEvent.change(screen.getByTestId('field-price'), { target: { value: '0' } });
    expect(h.values().total).toBe('0.00');
    expect(srcdoc()).toContain('0 x 2 = 0.00');
  });
});

describe('HtmlView without a binding', () => {
  it.each([
    ['no form state', false, 'doc_pdf'],
    ['no name', true, undefined],
  ])('with %s reports the fault and draws nothing', (_case, withForm, name) => {
    const setFormError = vi.fn();
    // InputGate must stop both cases before BoundHtmlView is drawn, since that component takes its
    // control from the form context and stores its flag under the name.
    const view = <HtmlView name={name} label="Doc" htmlStub="${a}" setFormError={setFormError} />;
    const { container } = withForm ? renderForm(view) : render(view);
    expect(setFormError).toHaveBeenCalledWith(true);
    expect(container.textContent).toBe('');
  });
});
