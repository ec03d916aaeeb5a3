import type { UseFormReturn } from 'react-hook-form';
import { computeResultFromFields, splitPath, strictMatch } from '../forms';
import type { ComputedOperand, ComputedResult } from '../forms';
import { leadingParts } from './pathParts';
import { onValueChange } from './valueChanges';

type FormMethods = Pick<UseFormReturn, 'setValue' | 'getValues' | 'control'>;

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
  /** Dotted paths of the values the operator reads. */
  reads: string[];
}

type Index = Map<string, Set<LiveEntry>>;

function operandPaths(operands: readonly ComputedOperand[]): string[] {
  const paths = new Set<string>();
  for (const operand of operands) {
    const name = operand?.name;
    if (typeof name === 'string' && name !== '') paths.add(splitPath(name).join('.'));
  }
  return [...paths];
}

function addTo(index: Index, key: string, entry: LiveEntry): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(entry);
}

function removeFrom(index: Index, key: string, entry: LiveEntry): void {
  const set = index.get(key);
  if (set && set.delete(entry) && set.size === 0) index.delete(key);
}

/**
 * Recomputes the shown computed fields of one form state when values they read change.
 * One subscription per form state instead of one per field. A change at a path wakes
 * only the fields whose operands lie at, below or above that path (a whole group
 * replaced, one item's field edited); a change without a path (a reset) wakes them all.
 * Each write is itself a change, so chains (a computed field reading another) settle
 * within the change that started them. A write happens only when a result differs from
 * the one held before (kind and content).
 */
export class ComputedFieldsEngine {
  private readonly entries = new Set<LiveEntry>();
  /** Operand path and each of its leading parts → the fields reading it. */
  private readonly byPart: Index = new Map();
  /** Exact operand path → the fields reading it. */
  private readonly byPath: Index = new Map();
  /** Fields to evaluate, in the order they were woken. */
  private readonly pending = new Set<LiveEntry>();
  private unsubscribe: (() => void) | undefined;
  private running = false;

  constructor(private readonly methods: FormMethods) {}

  /** Computes the field at once (its first result is always written); returns its removal. */
  add(entry: ComputedEntry): () => void {
    const live: LiveEntry = { ...entry, held: false, result: null, reads: operandPaths(entry.operands) };
    this.entries.add(live);
    for (const path of live.reads) {
      addTo(this.byPath, path, live);
      for (const part of leadingParts(path)) addTo(this.byPart, part, live);
    }
    if (!this.unsubscribe) {
      this.unsubscribe = onValueChange(this.methods.control, (name) => this.changed(name));
    }
    this.pending.add(live);
    this.run();
    return () => {
      this.entries.delete(live);
      this.pending.delete(live);
      for (const path of live.reads) {
        removeFrom(this.byPath, path, live);
        for (const part of leadingParts(path)) removeFrom(this.byPart, part, live);
      }
      if (this.entries.size === 0 && this.unsubscribe) {
        this.unsubscribe();
        this.unsubscribe = undefined;
      }
    };
  }

  /** Wakes the fields that read the changed path; all of them when no path is known. */
  private changed(name: string | undefined): void {
    if (typeof name !== 'string' || name === '') {
      for (const entry of this.entries) this.pending.add(entry);
    } else {
      const parts = leadingParts(name);
      this.byPart.get(parts[parts.length - 1])?.forEach((entry) => this.pending.add(entry));
      // an operand that reads a whole map or list holding the changed value
      for (let i = 0; i < parts.length - 1; i++) this.byPath.get(parts[i])?.forEach((entry) => this.pending.add(entry));
    }
    this.run();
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
    // Writes below notify the watcher again; the fields they wake join the queue.
    if (this.running) return;
    this.running = true;
    try {
      // Without a cycle every field settles after a few evaluations; the cap only
      // bounds a definition that has one.
      let budget = (this.entries.size + 1) * Math.max(1, this.entries.size);
      for (const entry of this.pending) {
        this.pending.delete(entry);
        if (budget-- <= 0) break;
        if (this.entries.has(entry)) this.evaluate(entry);
      }
    } finally {
      this.pending.clear();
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
