// The data dictionary: one row per column of every table, saying where in the forms the
// column comes from, the question, what it holds, its codes with their labels and its unit.
import type { OptionList } from '../../src/forms/schema.ts';
import { recordMetadataFields } from '../../src/forms/schema.ts';
import type { Cell, Table, TableHead } from './tables.ts';
import type { ValueType } from './valueTypes.ts';

export const DICTIONARY_NAME = 'dictionary';

export const DICTIONARY_HEADERS = ['table', 'sql_table', 'column', 'type', 'form', 'section', 'question', 'kind', 'options', 'unit', 'parent_question', 'shown_when'] as const;

/** The type a loader reads a column as: every moment is in the export's one zone, so a time stamp taken on the device is a date and time like any other. */
export const loaderType = (type: ValueType): Exclude<ValueType, 'localDateTime'> => (type === 'localDateTime' ? 'datetime' : type);

/** The SQLite name of a table: the dots of a group table become double underscores. */
export function sqlTableName(table: string): string {
  return table.replace(/\./g, '__');
}

export function optionsText(options: OptionList | undefined): string | null {
  if (!options?.length) return null;
  const seen = new Set<string>();
  const parts: string[] = [];
  // The " - " of nothing chosen goes last: a leading "-" would read as a formula.
  const ordered = [...options.filter((o) => o.value !== '-'), ...options.filter((o) => o.value === '-')];
  for (const o of ordered) {
    if (seen.has(o.value)) continue;
    seen.add(o.value);
    parts.push(`${o.value}=${o.label.trim()}`);
  }
  return parts.join('; ');
}

/** `versions`: the current definition version per record type, named beside the version column. */
export function dictionaryTable(tables: readonly TableHead[], versions: Record<string, string | undefined>): Table {
  const rows: Cell[][] = [];
  for (const t of tables) {
    const version = versions[t.parent ?? t.name];
    t.headers.forEach((header, i) => {
      const about = t.about[i];
      let question = about?.question ?? null;
      if (header === recordMetadataFields.formVersion && !t.parent && version) question = `${question} (this export's forms are version ${version})`;
      rows.push([
        t.name,
        sqlTableName(t.name),
        header,
        loaderType(t.types[i]),
        about?.form || null,
        about?.section || null,
        question,
        about?.kind ?? null,
        optionsText(about?.options),
        about?.unit ?? null,
        about?.parentQuestion ?? null,
        about?.shownWhen ? `shown only when ${about.shownWhen}` : null,
      ]);
    });
  }
  return {
    name: DICTIONARY_NAME,
    headers: [...DICTIONARY_HEADERS],
    types: DICTIONARY_HEADERS.map(() => 'text'),
    about: DICTIONARY_HEADERS.map(() => ({ kind: 'text' })),
    rows,
  };
}
