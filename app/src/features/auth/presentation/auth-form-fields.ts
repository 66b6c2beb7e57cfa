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

/** An edited field loses its shown message once its rule passes; others keep theirs until submit. */
export function errorsAfterEdit<F extends string>(
  errors: FieldErrors<F>,
  field: F,
  value: string,
  rule: FieldRule | undefined,
): FieldErrors<F> {
  if (errors[field] === undefined) return errors;
  const message = rule?.(value);
  const next: Partial<Record<F, string>> = { ...errors };
  if (message === undefined) delete next[field];
  else next[field] = message;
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
