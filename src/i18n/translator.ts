// The catalogue lookup the app needs and nothing more: nested keys, "{{name}}" placeholders,
// plural forms by the language's own rules (key_one, key_other...), and English for any key a
// catalogue lacks. Texts are plain: React escapes what it renders.

export type Catalogue = { [key: string]: string | Catalogue };
export type TOptions = Record<string, unknown> & { count?: number };

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Each value once, as given: a value that looks like a placeholder stays text. */
function interpolate(text: string, options: TOptions | undefined): string {
  if (!options || !text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(options, name)) return whole;
    const value = options[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

export class Translator {
  private readonly catalogues = new Map<string, Catalogue>();
  private readonly plurals = new Map<string, Intl.PluralRules>();

  constructor(private readonly fallback: string) {}

  has(language: string): boolean {
    return this.catalogues.has(language);
  }

  /** Adds a catalogue, or merges its texts into the language's one. */
  add(language: string, catalogue: Catalogue): void {
    const own = this.catalogues.get(language);
    this.catalogues.set(language, own ? merge(own, catalogue) : catalogue);
  }

  private pluralCategory(language: string, count: number): string {
    let rules = this.plurals.get(language);
    if (!rules) this.plurals.set(language, (rules = new Intl.PluralRules(language)));
    return rules.select(count);
  }

  private find(language: string, key: string, count: number | undefined): string | undefined {
    const catalogue = this.catalogues.get(language);
    if (typeof count === 'number') {
      const plural = lookup(catalogue, `${key}_${this.pluralCategory(language, count)}`) ?? lookup(catalogue, `${key}_other`);
      if (plural !== undefined) return plural;
    }
    return lookup(catalogue, key);
  }

  /** The text of `key` in `language` (else in the fallback language, else the key itself). */
  translate(language: string, key: string, options?: TOptions): string {
    const text = this.find(language, key, options?.count) ?? (language === this.fallback ? undefined : this.find(this.fallback, key, options?.count));
    return text === undefined ? key : interpolate(text, options);
  }
}

function merge(into: Catalogue, from: Catalogue): Catalogue {
  const out: Catalogue = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const own = out[key];
    out[key] = typeof value !== 'string' && own !== undefined && typeof own !== 'string' ? merge(own, value) : value;
  }
  return out;
}
