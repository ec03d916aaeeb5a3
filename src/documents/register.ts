import { inputTypes } from '../forms/schema';
import { registerInputKind } from '../inputs/inputKinds';
import { HtmlView } from './HtmlView';

/** Puts the document input ("html_view") in the form renderer's dispatch table. */
export function registerDocumentInputs(): void {
  registerInputKind(inputTypes.htmlView, HtmlView, { label: 'shown', rules: false, required: false });
}
