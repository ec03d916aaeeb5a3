import { base64, utf8 } from '@scure/base';

// The purchaser's mark for printed agreements: a green leaf over a coffee bean in a
// ringed white disc. Plain shapes and flat fills only, so that the PDF renderer's SVG
// support draws it the same way the HTML view does.
export const agreementLogoSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
  '<circle cx="60" cy="60" r="56" fill="#FFFFFF" stroke="#2F6B3B" stroke-width="4"/>',
  '<path d="M22 86 C 20 52 44 26 92 22 C 94 62 70 88 22 86 Z" fill="#3F8F4E"/>',
  '<path d="M27 81 C 45 66 62 50 84 30" fill="none" stroke="#DCEFD9" stroke-width="3" stroke-linecap="round"/>',
  '<g transform="rotate(-32 78 80)">',
  '<ellipse cx="78" cy="80" rx="15" ry="21" fill="#6B3A1F" stroke="#FFFFFF" stroke-width="3"/>',
  '<path d="M78 61 C 70 72 86 88 78 99" fill="none" stroke="#E9D3B8" stroke-width="3" stroke-linecap="round"/>',
  '</g>',
  '</svg>',
].join('');

export const agreementLogoDataAddress = 'data:image/svg+xml;base64,' + base64.encode(utf8.decode(agreementLogoSvg));
