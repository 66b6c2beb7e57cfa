import { type FieldRule, limitLength } from '../domain/auth-form-rules';

export type FieldValues<F extends string> = Readonly<Record<F, string>>;
export type FieldErrors<F extends string> = Readonly<Partial<Record<F, string>>>;

/** The messages of the given fields' rules; the fields without a message are valid. */
export function validateFields<F extends string>(
  values: FieldValues<NoInfer<F>>,
  rules: Readonly<Partial<Record<F, FieldRule>>>,
): FieldErrors<F> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(rules) as F[]) {
    const message = rules[field]?.(values[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors<F extends string>(errors: FieldErrors<F>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/**
 * After an edit, every message on show is checked again against the values as they now are (a
 * field's rule may read another field, as the second password does): it goes once its rule
 * passes, or changes to the rule's new message. Fields without a message get none until submit.
 */
export function errorsAfterEdit<F extends string>(
  errors: FieldErrors<F>,
  values: FieldValues<NoInfer<F>>,
  rules: Readonly<Partial<Record<F, FieldRule>>>,
): FieldErrors<F> {
  const shown = (Object.keys(errors) as F[]).filter((field) => errors[field] !== undefined);
  if (shown.length === 0) return errors;
  const next: Partial<Record<F, string>> = {};
  for (const field of shown) {
    const rule = rules[field];
    const message = rule ? rule(values[field]) : errors[field];
    if (message !== undefined) next[field] = message;
  }
  return next;
}

/** The typed text cut to the field's length limit, where it has one. */
export function withinLimit<F extends string>(
  limits: Readonly<Partial<Record<F, number>>>,
  field: F,
  typed: string,
): string {
  const limit = limits[field];
  return limit === undefined ? typed : limitLength(typed, limit);
}
