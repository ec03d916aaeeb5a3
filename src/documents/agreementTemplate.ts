/*
 * Builds the HTML of the coffee purchase agreement in two stages. Fixed wording, layout and the
 * purchaser's contact details are put in when the template is built, while values of a single
 * purchase stay as placeholders for genHtmlString to fill later. Small helpers turn label and
 * value pairs into two-column tables, which the builder joins with the terms into one document.
 * Contact details are escaped at the first stage and record values at the second, so both end up
 * as text.
 */
import { PURCHASER_CONTACT_NUMBER, PURCHASER_POSTAL_ADDRESS } from '../platform/buildConfig';
import { agreementLogoDataAddress } from './agreementLogo';
import { escapeHtml } from './template';

// The coffee purchase agreement, filled from the purchase record and rendered to an A4
// PDF with pdfmake + html-to-pdfmake. Only plain tables, paragraphs, headings, lists
// and images are used, and every layout rule that the PDF needs is repeated inline
// (html-to-pdfmake reads the body only, never the style block).

/** The purchaser's contact details printed on every agreement: build settings, never invented here. */
export interface PurchaserContact {
  /**
   * Plain text, not markup: it is escaped when the parties table is built, so an already escaped
   * value would show its entities.
   */
  postalAddress: string;
  contactNumber: string;
}

/** Build settings are text, not markup, and a "${" in them must not open a placeholder. */
const settingText = (text: string) => escapeHtml(text).replace(/\$/g, '&#36;');

/** Days within which the purchase price is paid. */
const PAYMENT_DAYS = 'seven (7)';
/** Days within which the seller may appeal. */
const APPEAL_DAYS = 'thirty (30)';

/**
 * Joined from pieces because a dollar sign and brace written directly in a template literal would
 * be evaluated by JavaScript. v('phoneno') gives the text ${phoneno}, which stays in the template
 * until it is filled.
 */
const v = (name: string) => '${' + name + '}';

/**
 * Read by html-to-pdfmake as table settings: two star widths share the line equally, matching the
 * 50% cells of the HTML view.
 */
const TWO_COLUMNS = `data-pdfmake="{'widths':['*','*']}"`;
const CELL = 'style="width:50%; vertical-align:top"';

/**
 * Both arguments are inserted as markup, without escaping. Pass fixed wording, placeholders or
 * text that has been through settingText, never a raw value.
 */
function pair(left: string, right: string): string {
  return `<tr><td ${CELL}>${left}</td><td ${CELL}>${right}</td></tr>`;
}

/**
 * Each row must have exactly two cells, as the declared widths cover two columns. The class name
 * picks extra styling: 'ruled' adds a line under each cell.
 */
function twoColumnTable(className: string, rows: string[]): string {
  return `<table class="two-col ${className}" style="width:100%" ${TWO_COLUMNS}>\n${rows.join('\n')}\n</table>`;
}

/**
 * Paper margins come from the page rule, so the body has none; the screen rule at the end gives
 * the preview 12px instead and must follow the body rule to win. Breaking long words anywhere,
 * with the fixed table layout, keeps a long value from widening a column.
 */
const style = `<style>
@page { size: A4 portrait; margin: 0.5in 1.0in; }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; font-size: 11pt; line-height: 1.35; color: #222222; overflow-wrap: anywhere; }
h1 { text-align: center; font-size: 18pt; margin: 4pt 0 10pt 0; }
h2 { font-size: 13pt; margin: 14pt 0 6pt 0; }
p { margin: 0 0 6pt 0; }
.logo-row { text-align: right; margin: 0; }
.logo { width: 50px; height: auto; }
.signature { width: 100px; height: 66px; object-fit: contain; }
table.two-col { width: 100%; border-collapse: collapse; table-layout: fixed; margin: 0 0 8pt 0; }
table.two-col td, table.two-col th { width: 50%; vertical-align: top; text-align: left; padding: 3pt 6pt; }
table.two-col th { background-color: #EEEEEE; }
table.ruled td { border-bottom: 1px solid #CCCCCC; }
.label { font-weight: bold; }
ol { margin: 0 0 6pt 0; padding-left: 18pt; }
li { margin: 0 0 4pt 0; }
@media screen { body { margin: 12px; } }
</style>`;

/**
 * The weight is given twice, by class for the HTML view and inline for the PDF, which does not see
 * the style block.
 */
const label = (text: string) => `<span class="label" style="font-weight:bold">${text}</span>`;

/**
 * A function, unlike the other tables, because it contains the purchaser's address and number. The
 * purchaser's name is still a placeholder: buying_entity is taken from the record.
 */
const partiesDetails = (purchaser: PurchaserContact) => twoColumnTable('parties', [
  `<tr><th ${CELL}>Seller</th><th ${CELL}>Purchaser</th></tr>`,
  pair(`${label('Name:')} ${v('seller_name')}`, `${label('Name:')} ${v('buying_entity')}`),
  pair(`${label('Address:')} ${v('address_string')}`, `${label('Address:')} ${settingText(purchaser.postalAddress)}`),
  pair(`${label('Contact number:')} ${v('phoneno')}`, `${label('Contact number:')} ${settingText(purchaser.contactNumber)}`),
]);

/**
 * Nothing is calculated here: weight, price and total are three separate record values, printed as
 * they are given, so they have to agree before the template is filled.
 */
const purchaseTerms = twoColumnTable('ruled', [
  pair(label('Total weight (kg)'), v('total_adjusted_weight')),
  pair(label('Price per kg (INR)'), v('coffee_price_per_kg')),
  pair(label('Total purchase price (INR)'), v('coffee_bags_total_price')),
  pair(label('Payment'), `By bank transfer from ${v('buying_entity')} to the Seller's bank account below`),
  pair(label('Account holder'), v('account_holder_name')),
  pair(label('Bank account number'), v('account_number_1')),
  pair(label('IFSC code'), v('ifsc_code_1')),
]);

/**
 * The record value must be usable as an image source, such as a data address. The PDF box matches
 * the view: 100 x 66 px is 75 x 49.5 pt, and fit scales the picture into 75 x 50 pt without
 * distorting it.
 */
const signatureImage = (name: string, alt: string) =>
  `<img class="signature" alt="${alt}" src="${v(name)}" data-pdfmake="{'fit':[75,50]}">`;

const execution = twoColumnTable('ruled', [
  pair(`${label('Seller:')} ${v('seller_name')}`, `${label('Buyer:')} ${v('buying_entity')}`),
  pair(
    `${label('Agreed by:')} ${v('seller_name')}`,
    `${label('Agreed, and quality testing completed, by:')} ${v('interviewer_name')}`,
  ),
  pair(signatureImage('signature_respondent', "Seller's signature"), signatureImage('signature_interviewer', "Officer's signature")),
  pair("Seller's signature or thumb impression", "Signature of the Buyer's officer"),
]);

/**
 * Each entry continues the sentence "The Seller warrants that:", hence the small first letter, the
 * semicolons and the full stop on the last one. Their order decides the letters a to h.
 */
const warranties = [
  "the coffee was grown by the Seller on the Seller's own farm;",
  'only ripe red cherries were picked, by hand;',
  'any pulping, fermenting and washing was done with clean water, without additives;',
  'any drying was done on clean mats, tarpaulins or raised beds, never on bare soil;',
  'the coffee has been kept dry in clean bags, away from smoke, fuel, fertiliser and animals;',
  'no chemical fertiliser was applied to the coffee plants or the soil around them;',
  'no chemical pesticide, herbicide or fungicide was used on the coffee plants;',
  'the coffee is free of stones, twigs and other foreign matter and has not been mixed with coffee from any other farm.',
];

/**
 * The list numbers follow from this order, and the fourth term refers to "clause 1" by number. A
 * term placed before the warranties would make that reference point to the wrong clause.
 */
const terms = [
  `The Seller warrants that:\n<ol type="a" style="list-style-type:lower-alpha">\n${warranties.map((w) => `<li>${w}</li>`).join('\n')}\n</ol>`,
  'This Agreement is void if the coffee fails the quality inspection made at the time of purchase (smell, defects and moisture). No sale then takes place, no payment is due, and the coffee remains the property of the Seller.',
  `The Purchaser will pay the total purchase price by bank transfer to the Seller's bank account stated above within ${PAYMENT_DAYS} days of the date of this Agreement.`,
  'If any warranty in clause 1 proves to be false, the Seller will refund the price received for the coffee concerned, and the Purchaser will return that coffee to the Seller if it has not yet been processed.',
  'The Seller agrees to follow the certification standards that apply to the coffee bought under this Agreement, and allows the Purchaser to record farm data (location, farm practices and this purchase) and to share it with certification bodies and auditors for certification and traceability only.',
  `The Seller may appeal against any decision taken under this Agreement, including the result of the quality inspection, by contacting the Purchaser at the address or contact number above within ${APPEAL_DAYS} days of the date of this Agreement. The Purchaser will review the appeal and answer the Seller in writing.`,
];

/**
 * The result is still a template: it needs genHtmlString before it is shown or rendered.
 * Alignment, size and weight of the headings are repeated inline for the PDF.
 */
export const buildCoffeePurchaseAgreementTemplate = (purchaser: PurchaserContact) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Coffee Purchase Agreement</title>
${style}
</head>
<body>
<p class="logo-row" style="text-align:right"><img class="logo" alt="Corvida" width="50" src="${agreementLogoDataAddress}"></p>
<h1 style="text-align:center; font-size:18pt">Coffee Purchase Agreement</h1>
<p>This Coffee Purchase Agreement is made on ${v('purchase_date_for_pdf')} between the Seller and the Purchaser named below, for the purchase of the Seller's coffee on the terms set out in it.</p>
${partiesDetails(purchaser)}
<h2 style="font-size:13pt; font-weight:bold">Purchase Terms</h2>
<p>${v('buying_entity')}, acting as the Purchaser, buys from the Seller the coffee weighed and accepted at the time of purchase, as follows:</p>
${purchaseTerms}
<h2 style="font-size:13pt; font-weight:bold">Parties and Execution</h2>
<p>By signing below, the Seller and the Buyer agree to this Agreement, including the terms and conditions that follow.</p>
${execution}
<h2 style="font-size:13pt; font-weight:bold">Terms and Conditions</h2>
<ol>
${terms.map((t) => `<li>${t}</li>`).join('\n')}
</ol>
</body>
</html>
`;

/**
 * Built once when the module loads, so every agreement starts from the same string and the same
 * contact details.
 */
export const coffeePurchaseAgreementTemplate = buildCoffeePurchaseAgreementTemplate({
  postalAddress: PURCHASER_POSTAL_ADDRESS,
  contactNumber: PURCHASER_CONTACT_NUMBER,
});
