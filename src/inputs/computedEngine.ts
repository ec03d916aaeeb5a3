import type { UseFormReturn } from 'react-hook-form';
import { computeResultFromFields, strictMatch } from '../forms';
import type { ComputedOperand, ComputedResult } from '../forms';

type FormMethods = Pick<UseFormReturn, 'watch' | 'setValue' | 'getValues' | 'control'>;

export interface ComputedEntry {
  /** Dotted path of the field's value. */
  path: string;
  operator: string;
  operands: readonly ComputedOperand[];
  decimals?: number;
  /** Told each new result, after it has been written. */
  onResult?: (result: ComputedResult) => void;
}

interface LiveEntry extends ComputedEntry {
  held: boolean;
  result: ComputedResult;
}

/**
 * Recomputes every shown computed field of one form state after each change of any
 * value. One subscription per form state instead of one per field; the fields are
 * re-evaluated in passes until no result changes, so chains (a computed field reading
 * another) settle within the change that started them. A write happens only when a
 * result differs from the one held before (kind and content).
 */
export class ComputedFieldsEngine {
  private readonly entries = new Set<LiveEntry>();
  private unsubscribe: (() => void) | undefined;
  private running = false;
  private changed = false;

  constructor(private readonly methods: FormMethods) {}

  /** Computes the field at once (its first result is always written); returns its removal. */
  add(entry: ComputedEntry): () => void {
    const live: LiveEntry = { ...entry, held: false, result: null };
    this.entries.add(live);
    if (!this.unsubscribe) this.unsubscribe = this.methods.watch(() => this.run()).unsubscribe;
    this.run();
    return () => {
      this.entries.delete(live);
      if (this.entries.size === 0 && this.unsubscribe) {
        this.unsubscribe();
        this.unsubscribe = undefined;
      }
    };
  }

  /**
   * The form state's own map. Its public readers answer with the initial values until
   * the host's mount effect has run, which comes after the fields' effects; a chain
   * computed at first drawing must see the results written just before it.
   */
  private values(): Record<string, unknown> {
    const own = (this.methods.control as unknown as { _formValues?: Record<string, unknown> })._formValues;
    return own && typeof own === 'object' ? own : this.methods.getValues();
  }

  private run(): void {
    // Writes below notify the watcher again; those changes are picked up by the next pass.
    if (this.running) {
      this.changed = true;
      return;
    }
    this.running = true;
    try {
      // Without a cycle a chain settles in at most one pass per field, plus one to confirm.
      let passes = this.entries.size + 1;
      do {
        this.changed = false;
        for (const entry of [...this.entries]) if (this.entries.has(entry)) this.evaluate(entry);
      } while (this.changed && --passes > 0);
    } finally {
      this.running = false;
    }
  }

  private evaluate(entry: LiveEntry): void {
    const result = computeResultFromFields(entry.operator, entry.operands, this.values(), entry.decimals);
    if (entry.held && strictMatch(result, entry.result)) return;
    entry.held = true;
    entry.result = result;
    this.methods.setValue(entry.path, result);
    entry.onResult?.(result);
  }
}

const engines = new WeakMap<object, ComputedFieldsEngine>();

/** The engine of a form state, created on first use. */
export function computedEngineFor(methods: FormMethods): ComputedFieldsEngine {
  let engine = engines.get(methods.control);
  if (!engine) {
    engine = new ComputedFieldsEngine(methods);
    engines.set(methods.control, engine);
  }
  return engine;
}
