/*
 * Checks the browser-side input guards at two levels. The two predicates are tested as plain
 * functions with tables of inputs, and the installer is tested on a fake element that records
 * handlers and reports whether an event was cancelled. No DOM is needed, because the installer
 * asks its element just for adding and removing listeners.
 */
import { attachComposerDomGuards, beforeInputAddsTooMuch, isClipboardShortcut } from './domGuard';

describe('isClipboardShortcut', () => {
  // The letter matches in either case, but a modifier is required: plain `v` is ordinary typing.
  // Alt rules a shortcut out even when Ctrl is down, and Ctrl+R is left to the browser because R
  // is not in the key set.
  it.each([
    [{ key: 'v', ctrlKey: true }, true],
    [{ key: 'V', metaKey: true }, true],
    [{ key: 'a', ctrlKey: true }, true],
    [{ key: 'c', metaKey: true }, true],
    [{ key: 'x', ctrlKey: true }, true],
    [{ key: 'v' }, false],
    [{ key: 'r', ctrlKey: true }, false],
    [{ key: 'v', ctrlKey: true, altKey: true }, false],
  ])('%j → %s', (event, expected) => {
    expect(isClipboardShortcut(event)).toBe(expected);
  });
});

describe('beforeInputAddsTooMuch', () => {
  // A replacement is judged by its net growth: `Rams` over 3 characters adds 1 and passes, `Ramas`
  // over 3 adds 2 and is refused. With an unknown replaced length the answer is false, leaving the
  // decision to the later change guard.
  it.each([
    ['insertText', 'r', null, false],
    ['insertText', 'ra', null, true],
    ['insertText', null, null, false],
    ['insertFromPaste', 'Ram', null, true],
    ['insertFromPaste', 'R', null, false],
    ['insertFromDrop', 'Ram', null, true],
    ['insertReplacementText', 'Ram', 3, false],
    ['insertReplacementText', 'Rams', 3, false],
    ['insertReplacementText', 'Ramas', 3, true],
    ['insertReplacementText', 'Ramas', null, false],
    ['deleteContentBackward', null, null, false],
    ['insertLineBreak', null, null, false],
  ])('%s %j (replacing %s) → %s', (type, data, replaced, expected) => {
    expect(beforeInputAddsTooMuch(type, data, replaced)).toBe(expected);
  });
});

describe('attachComposerDomGuards', () => {
  // Keeps one handler per event type and ignores which function is being removed. That is enough
  // while the installer registers each type once; a second handler for a type would overwrite the
  // first.
  function fakeElement() {
    const listeners = new Map<string, (event: Event) => void>();
    return {
      listeners,
      addEventListener: (type: string, fn: (event: Event) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
      fire(type: string, extra: object = {}) {
        const event = { preventDefault: jest.fn(), ...extra } as unknown as Event & {
          preventDefault: jest.Mock;
        };
        listeners.get(type)?.(event);
        // True means the handler cancelled the event. A type with no handler gives false.
        return event.preventDefault.mock.calls.length > 0;
      },
    };
  }

  it('cancels clipboard, drag and menu events, shortcuts and multi-character inputs, and detaches', () => {
    const element = fakeElement();
    const detach = attachComposerDomGuards(element);
    for (const type of ['paste', 'drop', 'cut', 'copy', 'contextmenu', 'dragstart']) {
      expect(element.fire(type)).toBe(true);
    }
    expect(element.fire('keydown', { key: 'v', ctrlKey: true })).toBe(true);
    expect(element.fire('keydown', { key: 'r' })).toBe(false);
    expect(element.fire('beforeinput', { inputType: 'insertText', data: 'ramram' })).toBe(true);
    expect(element.fire('beforeinput', { inputType: 'insertText', data: 'r' })).toBe(false);
    // With `data` null, the guard has to read the text from `dataTransfer`. It finds 3 characters,
    // which reaches the limit of 2.
    const paste = {
      inputType: 'insertFromPaste',
      data: null,
      dataTransfer: { getData: () => 'Ram' },
    };
    expect(element.fire('beforeinput', paste)).toBe(true);
    detach();
    expect(element.listeners.size).toBe(0);
  });
});
