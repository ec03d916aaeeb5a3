/** Rows of a CSV text (RFC 4180, optional BOM), for tests. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const s = text.replace(/^\ufeff/, '');
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      // The doubled quote must be tested before the single one, or it would close the field.
      if (c === '"' && s[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && s[i + 1] === '\n') {
      // Rows end at CR LF; a lone CR or LF stays in the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // Adds a last row that has no line end; after a final CR LF nothing is pending, so no empty row
  // appears.
  if (field !== '' || row.length) rows.push([...row, field]);
  return rows;
}

export function csvObjects(text: string): Record<string, string>[] {
  const [headers, ...rows] = parseCsv(text);
  return rows.map((r) => Object.fromEntries(headers.map((h, i) => [h, r[i] ?? ''])));
}
