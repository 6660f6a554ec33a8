import React, {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputChangeEventData,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import { attachComposerDomGuards, type GuardedElement } from './domGuard';
import { applyKeyboardEdit, caretAfterEdit, type TextInputFormatter } from './editing';
import { collapsed, type TextEditingController, type TextSelection } from './TextEditingController';

const IS_WEB = Platform.OS === 'web';
const NO_FORMATTERS: readonly TextInputFormatter[] = [];

export interface NoClipboardTextFieldProps {
  /** Owns the text and selection; the field shows it and writes accepted edits to it. */
  controller: TextEditingController;
  /** The underlying input (focus, blur); on the web this is the text area element. */
  inputRef?: React.RefObject<TextInput | null>;
  style?: StyleProp<TextStyle>;
  /** Line height in pixels: the field is minLines to maxLines of it high, then scrolls. */
  lineHeight: number;
  minLines?: number;
  maxLines?: number;
  placeholder?: string;
  placeholderTextColor?: string;
  cursorColor?: string;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The keyboard's action key (and a plain Enter in the browser). */
  onSubmitted?: () => void;
  /** Run in order on every keyboard edit before it is applied. */
  inputFormatters?: readonly TextInputFormatter[];
  accessibilityLabel?: string;
  testID?: string;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The browser reports the new selection with the change; a phone does not. */
function selectionFromEvent(
  event: NativeSyntheticEvent<TextInputChangeEventData>,
): TextSelection | null {
  const target = (event as unknown as { target?: unknown }).target as
    { selectionStart?: unknown; selectionEnd?: unknown } | null | undefined;
  if (
    target &&
    typeof target.selectionStart === 'number' &&
    typeof target.selectionEnd === 'number'
  ) {
    return { start: target.selectionStart, end: target.selectionEnd };
  }
  return null;
}

/**
 * A text input without a clipboard: no copy, cut, paste or select-all (menu or shortcut),
 * no selection handles (a ranged selection collapses to its end), keyboard suggestions on.
 * It is controlled by a `TextEditingController`: every keyboard edit runs through the
 * input filters first, and a refused edit puts the previous text and cursor back in the
 * same render, so it never shows. Programmatic writes to the controller (the normaliser,
 * clearing) show as they are, with their collapsed cursor.
 */
export function NoClipboardTextField({
  controller,
  inputRef,
  style,
  lineHeight,
  minLines = 1,
  maxLines = 1,
  placeholder,
  placeholderTextColor,
  cursorColor,
  keyboardType,
  returnKeyType,
  autoCapitalize,
  onSubmitted,
  inputFormatters = NO_FORMATTERS,
  accessibilityLabel,
  testID,
}: NoClipboardTextFieldProps) {
  const value = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Bumped when the input must be handed our value again although it did not change
  // (a refused edit, a collapsed selection): a fresh selection object re-applies it.
  const [reassert, bumpReassert] = useReducer((n: number) => n + 1, 0);
  const [contentHeight, setContentHeight] = useState(0);
  const [width, setWidth] = useState(0);
  const ownRef = useRef<TextInput | null>(null);
  const hostRef = inputRef ?? ownRef;
  // The cursor the input reported for text we did not keep; its late echo is ignored.
  const staleEcho = useRef<TextSelection | null>(null);

  const { start, end } = value.selection;
  const selection = useMemo(() => ({ start, end, reassert }), [start, end, reassert]);

  useEffect(() => {
    if (!IS_WEB || !hostRef.current) return;
    return attachComposerDomGuards(hostRef.current as unknown as GuardedElement);
  }, [hostRef]);

  // The browser's text area does not grow by itself: measure its content after each change.
  useLayoutEffect(() => {
    if (!IS_WEB) return;
    const node = hostRef.current as unknown as HTMLTextAreaElement | null;
    if (!node || !node.style || typeof node.scrollHeight !== 'number') return;
    const previous = node.style.height;
    const scrolled = node.scrollTop;
    node.style.height = '0px';
    const measured = node.scrollHeight;
    node.style.height = previous;
    node.scrollTop = scrolled;
    setContentHeight(measured);
  }, [hostRef, value.text, width]);

  const onChange = (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    const newText = event.nativeEvent.text;
    const old = controller.value;
    const reported = selectionFromEvent(event);
    const { value: next, refused } = applyKeyboardEdit(old, newText, reported, inputFormatters);
    controller.setValue(next);
    if (refused || controller.value.text !== newText) {
      // The input holds text we did not keep (refused, or rewritten by a listener): ours
      // goes back in this render, and the cursor it reports for its own text is ignored.
      staleEcho.current = reported ?? collapsed(caretAfterEdit(old, newText));
      bumpReassert();
    } else {
      staleEcho.current = null;
    }
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const reported = event.nativeEvent.selection;
    const echo = staleEcho.current;
    staleEcho.current = null;
    if (echo && echo.start === reported.start && echo.end === reported.end) {
      bumpReassert();
      return;
    }
    const current = controller.value;
    const len = current.text.length;
    const caret = clamp(reported.end, 0, len);
    // Selection is off: a ranged selection (long press, drag, double click) collapses.
    if (reported.start !== reported.end) bumpReassert();
    controller.setValue({ text: current.text, selection: collapsed(caret) });
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!IS_WEB) return;
    const key = event.nativeEvent as unknown as KeyboardEvent;
    // A plain Enter sends; Shift+Enter is a line break. Not while an input method composes.
    if (key.key === 'Enter' && !key.shiftKey && !key.isComposing && key.keyCode !== 229) {
      event.preventDefault();
      onSubmitted?.();
    }
  };

  const onContentSizeChange = (
    event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>,
  ) => {
    setContentHeight(event.nativeEvent.contentSize.height);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };

  const multiline = maxLines > 1;
  const height = clamp(contentHeight, lineHeight * minLines, lineHeight * maxLines);

  // Past its last line the browser's text area scrolls; a cursor at the end (typing, or
  // a rewrite that appended ", ") stays in view.
  useLayoutEffect(() => {
    if (!IS_WEB) return;
    const node = hostRef.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.selectionEnd !== 'number') return;
    if (node.selectionEnd === node.value.length) node.scrollTop = node.scrollHeight;
  }, [hostRef, value.text, height]);

  return (
    <TextInput
      ref={hostRef}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value.text}
      selection={selection}
      onChange={onChange}
      onSelectionChange={onSelectionChange}
      onKeyPress={onKeyPress}
      onSubmitEditing={IS_WEB ? undefined : onSubmitted}
      submitBehavior={multiline ? 'submit' : 'blurAndSubmit'}
      onContentSizeChange={IS_WEB ? undefined : onContentSizeChange}
      onLayout={onLayout}
      multiline={multiline}
      scrollEnabled
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      cursorColor={cursorColor}
      selectionColor={cursorColor}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      autoCapitalize={autoCapitalize}
      contextMenuHidden
      selectTextOnFocus={false}
      secureTextEntry={false}
      editable
      style={[
        styles.input,
        IS_WEB && cursorColor ? ({ caretColor: cursorColor } as TextStyle) : null,
        style,
        { height, lineHeight },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: 0,
    textAlignVertical: 'top',
    // The box around the field shows where it is; the browser's focus ring would cut it.
    ...(IS_WEB ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});
