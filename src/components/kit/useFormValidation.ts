/**
 * Form validation that runs when the screen submits: `validate(values)` runs every
 * field's validator, keeps the messages for the fields to show and tells whether the
 * form is valid. Messages stay as they are until the next `validate` or `reset`.
 */
import { useCallback, useState } from 'react';

export type FieldValidator = (value: string) => string | null | undefined;

export interface FormValidation<K extends string> {
  /** Each field's message from the last `validate`, or null. */
  errors: Record<K, string | null>;
  validate(values: Record<K, string>): boolean;
  reset(): void;
}

function noErrors<K extends string>(keys: readonly K[]): Record<K, string | null> {
  return Object.fromEntries(keys.map((k) => [k, null])) as Record<K, string | null>;
}

export function useFormValidation<K extends string>(
  validators: Record<K, FieldValidator>,
): FormValidation<K> {
  const keys = Object.keys(validators) as K[];
  const [errors, setErrors] = useState<Record<K, string | null>>(() => noErrors(keys));

  const validate = (values: Record<K, string>): boolean => {
    const next = noErrors(keys);
    for (const key of keys) {
      const message = validators[key](values[key] ?? '');
      next[key] = typeof message === 'string' && message.length > 0 ? message : null;
    }
    setErrors(next);
    return keys.every((k) => next[k] === null);
  };

  const reset = useCallback(() => {
    setErrors((current) => noErrors(Object.keys(current) as K[]));
  }, []);

  return { errors, validate, reset };
}
