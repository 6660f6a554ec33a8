/**
 * The composer's defences in the browser, where the text area is a real DOM element: no
 * clipboard, no drag and drop, no context menu, no select-all or clipboard shortcuts, and
 * no single input that adds two or more characters. React Native's own events come too
 * late for some of these (the browser has already changed the text), so they are refused
 * on the element itself, before the browser acts.
 */

/** DOM events cancelled outright on the composer. */
export const CANCELLED_EVENTS = [
  'paste',
  'drop',
  'cut',
  'copy',
  'contextmenu',
  'dragstart',
] as const;

const SHORTCUT_KEYS = new Set(['a', 'c', 'x', 'v']);

/**
 * Ctrl/Cmd + A, C, X or V, in any letter case. (Shift+Insert and the like end in a
 * clipboard event, which is cancelled anyway.)
 */
export function isClipboardShortcut(event: {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}): boolean {
  return (
    !!(event.ctrlKey || event.metaKey) &&
    !event.altKey &&
    SHORTCUT_KEYS.has(String(event.key ?? '').toLowerCase())
  );
}

/**
 * Whether a `beforeinput` adds two or more characters at once. `inserted` is the text the
 * input brings; `replacedLength` how many characters it replaces, when the browser says
 * (an auto-correction names the word it replaces; typing replaces the selection, which
 * the paste guard does not count against the edit). Returns false when it cannot tell, so
 * that the change guard, which sees the whole new text, decides instead.
 */
export function beforeInputAddsTooMuch(
  inputType: string,
  inserted: string | null,
  replacedLength: number | null,
): boolean {
  const length = inserted?.length ?? 0;
  if (inputType === 'insertText') return length >= 2;
  if (inputType === 'insertReplacementText') {
    return replacedLength === null ? false : length - replacedLength >= 2;
  }
  if (inputType.startsWith('insertFrom')) return length >= 2;
  return false;
}

function insertedText(event: InputEvent): string | null {
  if (event.data != null) return event.data;
  const transfer = event.dataTransfer;
  return transfer ? transfer.getData('text/plain') : null;
}

function replacedLength(event: InputEvent): number | null {
  const ranges = typeof event.getTargetRanges === 'function' ? event.getTargetRanges() : [];
  if (ranges.length === 0) return null;
  let total = 0;
  for (const range of ranges) {
    // Ranges inside one text node of the field; anything wider cannot be measured here.
    if (range.startContainer !== range.endContainer) return null;
    total += range.endOffset - range.startOffset;
  }
  return total;
}

/** A text field element as far as the guard needs it. */
export interface GuardedElement {
  addEventListener(type: string, listener: (event: Event) => void, options?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: boolean): void;
}

/** Installs the defences on the composer's element; returns their removal. */
export function attachComposerDomGuards(element: GuardedElement): () => void {
  const cancel = (event: Event) => event.preventDefault();
  const onKeyDown = (event: Event) => {
    if (isClipboardShortcut(event as KeyboardEvent)) event.preventDefault();
  };
  const onBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    if (beforeInputAddsTooMuch(input.inputType ?? '', insertedText(input), replacedLength(input))) {
      event.preventDefault();
    }
  };
  for (const type of CANCELLED_EVENTS) element.addEventListener(type, cancel, true);
  element.addEventListener('keydown', onKeyDown, true);
  element.addEventListener('beforeinput', onBeforeInput, true);
  return () => {
    for (const type of CANCELLED_EVENTS) element.removeEventListener(type, cancel, true);
    element.removeEventListener('keydown', onKeyDown, true);
    element.removeEventListener('beforeinput', onBeforeInput, true);
  };
}
