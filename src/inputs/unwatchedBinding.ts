import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { get, set, useFormContext, type Control } from 'react-hook-form';
import type { ValidationRules } from '../forms';
import { isRequired } from './fieldStyles';
import { useOnScreenMark } from './onScreenFields';
import { toFormPath } from './paths';
import { toControllerRules, type ControllerRules } from './rules';
import { fieldHub } from './fieldHub';
import { useShownScope, useWhileShown } from './shownScope';

export interface UnwatchedField {
  path: string;
  /** Message of the form state's error at this path, if any. */
  error?: string;
  errorId: string;
  /** The error text's id while it is shown, for aria-describedby. */
  describedBy?: string;
  /** The rules require a value. */
  required: boolean;
  /** The form state's value now. */
  read: () => unknown;
  /** A user edit: re-validates after the first Save/Submit. */
  onChange: (value: unknown) => void;
  /** Marks the field touched; never validates. */
  onBlur: () => void;
  /** The element the form state focuses when the field is the first in error. */
  ref: (element: HTMLElement | null) => void;
}

interface RegisteredProps {
  onChange: (event: { target: { value: unknown; name: string }; type: string }) => unknown;
  onBlur: (event: { target: { value: unknown; name: string }; type: string }) => unknown;
}

interface FieldNode {
  _f?: { mount?: boolean; ref?: unknown };
}

/** A copy the form state may keep, as the form library keeps its defaults. */
function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function register(control: Control, path: string, rules: ControllerRules | undefined, value?: unknown): RegisteredProps {
  return control.register(path, value === undefined ? rules : { ...rules, value }) as unknown as RegisteredProps;
}

const messageAt = (errors: unknown, path: string): string | undefined => {
  const error = get(errors, path) as { message?: string } | undefined;
  return error ? (error.message ?? '') : undefined;
};

/** The message of the form state's error at `path`, followed from the form state's hub. */
function useFieldError(control: Control, path: string): string | undefined {
  const [message, setMessage] = useState(() => messageAt(control._formState.errors, path));
  const held = useRef(message);
  held.current = message;
  useEffect(() => {
    // the live errors: the form state updates them before it announces the change
    const follow = () => {
      const next = messageAt(control._formState.errors, path);
      if (next !== held.current) setMessage((held.current = next));
    };
    follow();
    return fieldHub(control).onError(path, follow);
  }, [control, path]);
  return message;
}

/**
 * Binds a field as a controller does (registered, validated, counted on the screen, its
 * error shown) without watching its value: a new value redraws nothing. The field keeps its
 * element up to date itself: `onValue` hears of every value that reaches the form state at
 * the path while the field is drawn (a keystroke, a reset, a set from outside), and once when
 * it is put on the screen. `defaultValue` enters the form state only when it holds nothing
 * (null counts as a value).
 */
export function useUnwatchedField(name: string, rules?: ValidationRules, defaultValue?: unknown, onValue?: (value: unknown) => void): UnwatchedField {
  const path = toFormPath(name);
  const errorId = useId();
  const { control } = useFormContext();
  const controllerRules = toControllerRules(rules);
  const latest = useRef({ rules: controllerRules, defaultValue, onValue });
  latest.current = { rules: controllerRules, defaultValue, onValue };
  // Bound while drawing, as a controller is, so that the value is in the form state at once;
  // drawn hidden, it is bound (and its default taken) only when first shown.
  const shown = useShownScope().shown;
  const registered = useRef<{ path: string; props: RegisteredProps } | undefined>(undefined);
  if (registered.current?.path !== path && shown) {
    const value = get(control._formValues, path, get(control._defaultValues, path, defaultValue));
    registered.current = { path, props: register(control, path, controllerRules, value) };
  }
  const proxy = useRef<unknown>(undefined);
  useWhileShown(() => {
    const { rules: current, defaultValue: initial } = latest.current;
    const isArrayItem = [...control._names.array].some((array) => path.startsWith(`${array}.`));
    if (!isArrayItem && initial !== undefined && get(control._defaultValues, path) === undefined) {
      set(control._defaultValues, path, copyOf(initial));
      control._subjects.state.next({ defaultValues: control._defaultValues });
    }
    registered.current = { path, props: register(control, path, current) };
    const field = () => get(control._fields, path) as FieldNode | undefined;
    const f = field()?._f;
    if (f) {
      f.mount = true;
      if (proxy.current) f.ref = proxy.current;
    }
    const stop = fieldHub(control).onValue(path, () => latest.current.onValue?.(get(control._formValues, path)));
    latest.current.onValue?.(get(control._formValues, path));
    return () => {
      stop();
      const gone = field()?._f;
      if (gone) gone.mount = false;
    };
  }, [control, path]);
  useOnScreenMark(control, path);
  const message = useFieldError(control, path);

  const read = useCallback(() => get(control._formValues, path), [control, path]);
  const onChange = useCallback(
    (value: unknown) => {
      if (!registered.current || !get(control._fields, path)) registered.current = { path, props: register(control, path, latest.current.rules, value) };
      registered.current!.props.onChange({ target: { value, name: path }, type: 'change' });
    },
    [control, path],
  );
  const onBlur = useCallback(() => {
    const value = get(control._formValues, path);
    if (!registered.current || !get(control._fields, path)) registered.current = { path, props: register(control, path, latest.current.rules, value) };
    registered.current!.props.onBlur({ target: { value, name: path }, type: 'blur' });
  }, [control, path]);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      proxy.current = { focus: () => element.focus(), select: () => (element as HTMLInputElement).select?.() };
      const f = (get(control._fields, path) as FieldNode | undefined)?._f;
      if (f) f.ref = proxy.current;
    },
    [control, path],
  );
  return { path, error: message, errorId, describedBy: message !== undefined ? errorId : undefined, required: isRequired(rules), read, onChange, onBlur, ref };
}
