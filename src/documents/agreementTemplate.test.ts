// @vitest-environment jsdom
import htmlToPdfmake from 'html-to-pdfmake';
import { describe, expect, it } from 'vitest';
import { agreementLogoDataAddress } from './agreementLogo';
import { DEMO_PURCHASER_CONTACT_NUMBER, DEMO_PURCHASER_POSTAL_ADDRESS } from '../platform/buildConfig';
import { buildCoffeePurchaseAgreementTemplate, coffeePurchaseAgreementTemplate as template } from './agreementTemplate';
import { genHtmlString, getTemplateVariables } from './template';

// Placeholder names in order of first appearance, with how many places each fills.
const placeholders: [name: string, places: number][] = [
  ['purchase_date_for_pdf', 1],
  ['seller_name', 3],
  ['buying_entity', 4],
  ['address_string', 1],
  ['phoneno', 1],
  ['total_adjusted_weight', 1],
  ['coffee_price_per_kg', 1],
  ['coffee_bags_total_price', 1],
  ['account_holder_name', 1],
  ['account_number_1', 1],
  ['ifsc_code_1', 1],
  ['interviewer_name', 1],
  ['signature_respondent', 1],
  ['signature_interviewer', 1],
];

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Each name is filled with itself in angle brackets, which shows where a value landed and also
 * forces escaping. The signatures come after the spread and replace their entries, because an
 * image source needs a data address.
 */
const filled = () =>
  genHtmlString(template, {
    ...Object.fromEntries(placeholders.map(([name]) => [name, `<${name}>`])),
    signature_respondent: PNG,
    signature_interviewer: PNG,
  });

describe('coffee purchase agreement template', () => {
  it('names the fourteen placeholders in order, in nineteen places', () => {
    expect(getTemplateVariables(template)).toEqual(placeholders.map(([name]) => name));
    // Counts every occurrence, whereas getTemplateVariables lists each name once: seller_name 3,
    // buying_entity 4 and twelve names once each make 19.
    const places = [...template.matchAll(/\$\{\s*([^}]+?)\s*\}/g)].map((m) => m[1]);
    expect(places).toHaveLength(19);
    for (const [name, count] of placeholders) expect(places.filter((p) => p === name), name).toHaveLength(count);
  });

  it('is a complete document with its logo, heading, tables and terms', () => {
    const doc = new DOMParser().parseFromString(filled(), 'text/html');
    expect(doc.doctype?.name).toBe('html');
    expect(doc.head.querySelector('style')?.textContent).toMatch(/@page\s*{[^}]*margin:\s*0\.5in 1\.0in/);
    expect(doc.querySelector('h1')?.textContent).toBe('Coffee Purchase Agreement');

    const logo = doc.querySelector('img.logo');
    expect(logo?.getAttribute('src')).toBe(agreementLogoDataAddress);
    // Decodes the logo again and parses it as XML, which is stricter than HTML: a damaged encoding
    // or an unclosed shape would not give an svg root.
    const svg = atob(agreementLogoDataAddress.replace('data:image/svg+xml;base64,', ''));
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement.nodeName).toBe('svg');

    for (const table of doc.querySelectorAll('table')) {
      // Header rows count as well. The tables declare exactly two column widths for the PDF, so a
      // row with one or three cells would not fit them.
      for (const tr of table.querySelectorAll('tr')) expect(tr.children).toHaveLength(2);
    }
    expect([...doc.querySelectorAll('img.signature')].map((img) => img.getAttribute('src'))).toEqual([PNG, PNG]);

    // The child selectors keep the nested list out: six numbered terms here, and the eight
    // lettered warranties counted separately inside the first.
    const clauses = doc.querySelectorAll('body > ol > li');
    expect(clauses).toHaveLength(6);
    expect(clauses[0].querySelectorAll('ol[type="a"] > li')).toHaveLength(8);
  });

  it('escapes typed values and converts to pdfmake content', () => {
    const html = filled();
    expect(html).toContain('&lt;seller_name&gt;');
    // The converter parses the entities back, so the escaped name shows its angle brackets again
    // as plain text. The page rule must be absent because style content is not to be printed.
    const content = htmlToPdfmake(html, { removeExtraBlanks: true });
    const text = JSON.stringify(content);
    expect(text).toContain('Coffee Purchase Agreement');
    expect(text).toContain('<seller_name>');
    expect(text).not.toContain('@page');
  });

  it("prints the purchaser's address and number from the build settings, as text", () => {
    // The header row consists of th cells, so the last td of each row gives three purchaser cells:
    // name, address, contact number.
    const partyCells = (html: string) =>
      [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('table.parties td:last-child')].map((td) => td.textContent);
    // Without settings (local mode) the demo values say what they are.
    expect(partyCells(filled())).toEqual(['Name: <buying_entity>', `Address: ${DEMO_PURCHASER_POSTAL_ADDRESS}`, `Contact number: ${DEMO_PURCHASER_CONTACT_NUMBER}`]);

    // Markup and placeholder syntax in a setting stay literal text, in the view and in the PDF.
    const address = 'Plot 7 & 8, <b>Estate</b> ${seller_name} Road';
    // The address carries an ampersand, tags and the syntax of a real placeholder. If its dollar
    // sign were not encoded, filling would turn that part into Ravi.
    const custom = buildCoffeePurchaseAgreementTemplate({ postalAddress: address, contactNumber: '+91 "0" 1' });
    expect(getTemplateVariables(custom)).toEqual(placeholders.map(([name]) => name));
    const html = genHtmlString(custom, Object.fromEntries(placeholders.map(([name]) => [name, name === 'seller_name' ? 'Ravi' : 'x'])));
    // The name cell is dropped because it comes from the record; the two left come from the
    // settings and must read exactly as they were given.
    expect(partyCells(html).slice(1)).toEqual([`Address: ${address}`, 'Contact number: +91 "0" 1']);
    expect(JSON.stringify(htmlToPdfmake(html, { removeExtraBlanks: true }))).toContain('Estate</b> ${seller_name} Road');
  });
});
