import Schema, { type RuleItem, type ValidateError } from 'async-validator';
import { inject, nextTick, provide, reactive, toValue, watch, type InjectionKey, type MaybeRefOrGetter } from 'vue';

// The one form engine: rule tables over async-validator, checked when a field changes or loses
// focus, and all at once on submit.

/** A rule of a field; `message` is what shows under the field. */
export type FieldRule = Pick<RuleItem, 'required' | 'pattern' | 'len' | 'min' | 'max' | 'enum' | 'type' | 'whitespace' | 'message'> & {
  /** a test of a non-empty value; false fails the rule with its message */
  check?: (value: string, model: Record<string, unknown>) => boolean;
};

/** Field name → its rules, in screen order (the order decides which failure comes first). */
export type RuleTable<K extends string = string> = Partial<Record<K, FieldRule[]>>;

export interface ValidationResult {
  valid: boolean;
  /** message of the first failing field in screen order */
  firstError: string;
}

export interface FormHandle<K extends string = string> {
  /** field → message under it ('' when fine) */
  readonly errors: Record<K, string>;
  validateField(name: K): Promise<boolean>;
  validate(): Promise<ValidationResult>;
  /** Mark a field as touched by the user (it lost focus); validates it. */
  blur(name: K): void;
  clearErrors(): void;
  /** Puts the model back to a start (`apply` writes it) without messages: the change checks nothing. */
  reset(apply: () => void): void;
  /** whether a field carries a required rule */
  isRequired(name: K): boolean;
  /**
   * How the screen puts the focus on a field (its FormItem): `validate` focuses the first failing
   * field, so that a screen reader user lands on it and hears its message. Returns the unbinding.
   */
  bindFocus(name: K, focus: () => void): () => void;
}

const formKey: InjectionKey<FormHandle> = Symbol('form');

function toRuleItems(rules: FieldRule[]): RuleItem[] {
  return rules.map(({ check, ...rest }) => {
    const item: RuleItem = { ...rest };
    // async-validator only checks `required` for strings; treat a blank text as missing too
    if (item.required && item.whitespace === undefined) item.whitespace = true;
    if (check) {
      item.validator = (_rule, value: unknown, _cb, source) => {
        const text = value === undefined || value === null ? '' : String(value);
        // empty values are the `required` rule's business
        return text === '' || check(text, source);
      };
    }
    return item;
  });
}

/**
 * A form over a model. The model may be a reactive object or a getter of one (a store's form).
 * Fields with rules are checked whenever their value changes.
 */
export function useForm<M extends object, K extends Extract<keyof M, string> = Extract<keyof M, string>>(
  model: MaybeRefOrGetter<M>,
  rules: MaybeRefOrGetter<RuleTable<K>>,
  opts: { provide?: boolean } = {},
): FormHandle<K> {
  const fieldNames = (): K[] => Object.keys(toValue(rules)) as K[];
  const errors = reactive({}) as Record<K, string>;
  for (const name of fieldNames()) errors[name] = '';

  const source = (): Record<string, unknown> => {
    const m = toValue(model) as Record<string, unknown>;
    // async-validator wants strings for text rules; numbers from pickers are compared as text
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(m)) out[k] = typeof m[k] === 'number' ? String(m[k]) : m[k];
    return out;
  };

  async function run(names: K[]): Promise<Partial<Record<K, string>>> {
    const table = toValue(rules);
    const descriptor: Record<string, RuleItem[]> = {};
    for (const n of names) {
      const r = table[n];
      if (r?.length) descriptor[n] = toRuleItems(r);
    }
    const failed: Partial<Record<K, string>> = {};
    if (!Object.keys(descriptor).length) return failed;
    try {
      await new Schema(descriptor).validate(source(), { first: false, firstFields: true, suppressWarning: true });
    } catch (err) {
      const list = (err as { errors?: ValidateError[] }).errors ?? [];
      for (const e of list) {
        const f = e.field as K | undefined;
        if (f && failed[f] === undefined) failed[f] = e.message ?? '';
      }
    }
    return failed;
  }

  async function validateField(name: K): Promise<boolean> {
    const failed = await run([name]);
    errors[name] = failed[name] ?? '';
    return !failed[name];
  }

  const focusers = new Map<K, (() => void)[]>();

  async function validate(): Promise<ValidationResult> {
    const names = fieldNames();
    const failed = await run(names);
    let firstError = '';
    let firstField: K | null = null;
    for (const n of names) {
      errors[n] = failed[n] ?? '';
      if (!firstError && failed[n]) {
        firstError = failed[n];
        firstField = n;
      }
    }
    // once its message is on the screen
    const focus = firstField === null ? undefined : focusers.get(firstField)?.[0];
    if (focus) void nextTick(focus);
    return { valid: !firstError, firstError };
  }

  // by name: the rules of a form may change (fields shown or hidden), and only a field whose own
  // value changed is checked
  const fieldValues = (): Record<string, unknown> => {
    const m = toValue(model) as Record<string, unknown>;
    return Object.fromEntries(fieldNames().map((n) => [n, m[n]]));
  };
  // the values a reset has just written: their change is not the user's and checks nothing
  let resetValues: Record<string, unknown> | null = null;
  watch(fieldValues, (now, before) => {
    const quiet = resetValues;
    resetValues = null;
    for (const n of Object.keys(now) as K[]) {
      if (!(n in before) || now[n] === before[n] || (quiet && n in quiet && quiet[n] === now[n])) continue;
      void validateField(n);
    }
  });

  function clearErrors(): void {
    for (const n of fieldNames()) errors[n] = '';
  }

  const handle: FormHandle<K> = {
    errors,
    validateField,
    validate,
    blur: (name) => void validateField(name),
    clearErrors,
    reset(apply) {
      apply();
      resetValues = fieldValues();
      clearErrors();
      // a reset that changed nothing never reaches the watcher
      void nextTick(() => (resetValues = null));
    },
    isRequired: (name) => Boolean(toValue(rules)[name]?.some((r) => r.required)),
    bindFocus(name, focus) {
      focusers.set(name, [...(focusers.get(name) ?? []), focus]);
      return () => focusers.set(name, (focusers.get(name) ?? []).filter((f) => f !== focus));
    },
  };
  if (opts.provide !== false) provide(formKey, handle as unknown as FormHandle);
  return handle;
}

/** The one rule of a field that must be filled. */
export const requiredRule = (message: string): FieldRule[] => [{ required: true, message }];

/** The form of the surrounding component, for FormItem. */
export function useParentForm(): FormHandle | undefined {
  return inject(formKey, undefined);
}

/**
 * The rules of a new password typed twice: each required with its own message, both held to the
 * same password rule, and the second equal to the first.
 */
export function passwordPairRules<K extends string>(
  fields: { first: K; second: K },
  rule: { check: (value: string) => boolean; message: string },
  required: { first: string; second: string },
): RuleTable<K> {
  const rules: Partial<Record<K, FieldRule[]>> = {};
  rules[fields.first] = [{ required: true, message: required.first }, { check: rule.check, message: rule.message }];
  rules[fields.second] = [
    { required: true, message: required.second },
    { check: rule.check, message: rule.message },
    { check: (value, model) => value === model[fields.first], message: '两次输入密码不一致' },
  ];
  return rules;
}
