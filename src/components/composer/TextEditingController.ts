import type { TextEditingValue, TextSelection } from '@/utils/editingValue';

export type { TextEditingValue, TextSelection };

export type TextEditingListener = () => void;

/** A collapsed selection at an offset. */
export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function sameEditingValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end
  );
}

/**
 * Owns a text field's editing value (text and selection) and tells its listeners about
 * every change of it: typed or deleted characters, cursor moves and programmatic writes
 * alike. Listeners run synchronously, in the order they were added; a listener may write
 * a new value, which notifies everyone again before the outer write returns.
 *
 * One instance per screen: the screen creates it, hands it to its text field, and
 * disposes of it when it closes.
 */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly listeners: TextEditingListener[] = [];

  constructor(text = '') {
    this._value = { text, selection: collapsed(text.length) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  /** Replaces the value; listeners hear of it only when it differs from the current one. */
  setValue(next: TextEditingValue): void {
    if (sameEditingValue(next, this._value)) return;
    this._value = { text: next.text, selection: { ...next.selection } };
    // A copy, so that a listener removed or added meanwhile does not upset this round.
    for (const listener of this.listeners.slice()) listener();
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  /** Empty text, cursor at 0. */
  clear(): void {
    this.setValue({ text: '', selection: collapsed(0) });
  }

  addListener(listener: TextEditingListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: TextEditingListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Subscribe/unsubscribe in one call (for React's external-store hook). */
  subscribe = (listener: TextEditingListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): TextEditingValue => this._value;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Drops every listener (the screen is closing). */
  dispose(): void {
    this.listeners.length = 0;
  }
}
