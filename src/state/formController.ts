import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/api/ApiException';
import { apiExceptionDetailMessage } from '@/api/errorBody';
import { errorTextForm } from '@/utils/errors';
import type { JsonValue } from '@/utils/json';

/** The state of every form or action controller; replaced whole on each change. */
export interface FormState<R = JsonValue> {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly result: R | null;
}

export type FormStore<R = JsonValue> = StoreApi<FormState<R>>;

export const IDLE: FormState<never> = Object.freeze({
  isLoading: false,
  error: null,
  result: null,
});

export function createFormStore<R = JsonValue>(): FormStore<R> {
  return createStore<FormState<R>>(() => IDLE);
}

/**
 * The one controller base: a controller bound to its zustand vanilla store, whose state is an
 * immutable value replaced whole on every change; `state` is the store's current value.
 */
export abstract class StoreController<S> {
  abstract readonly store: StoreApi<S>;

  get state(): S {
    return this.store.getState();
  }

  protected replace(next: S): void {
    this.store.setState(next, true);
  }
}

/** For an ApiException the body's detail message (else its text form); else the error's text form. */
export function detailErrorText(error: unknown): string {
  if (error instanceof ApiException)
    return apiExceptionDetailMessage(error.body) ?? error.toString();
  return errorTextForm(error);
}

/** Every error as its text form, ApiException included. */
export const plainErrorText = errorTextForm;

/**
 * Runs one submit: loading (error and result cleared) before the first wait, then the
 * result or the error text. The error is raised again for the caller to drop or handle.
 */
export async function runForm<R>(
  store: FormStore<R>,
  action: () => Promise<R>,
  errorText: (error: unknown) => string,
  onError?: (error: unknown) => Promise<void>,
): Promise<R> {
  store.setState({ isLoading: true, error: null, result: null }, true);
  try {
    const result = await action();
    store.setState({ isLoading: false, error: null, result: result ?? null }, true);
    return result;
  } catch (error) {
    if (onError) await onError(error);
    store.setState({ isLoading: false, error: errorText(error), result: null }, true);
    throw error;
  }
}
