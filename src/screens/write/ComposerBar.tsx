/**
 * The composer bar at the writing screen's foot: the monospace input (paste-proof, with
 * its hint over the empty text), a Clear button while it holds text, and the send button.
 * Notices stand above the bar while it is shown, so they never cover the send button.
 */
import React, { useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';
import { Icon, IconButton, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  NoClipboardTextField,
  type TextEditingController,
  type TextInputFormatter,
} from '@/components/composer';
import { useNoticeClearance } from '@/components/notice';
import { withOpacity } from '@/theme/color';
import { makeThemedStyles } from '@/theme/themedStyles';
import { BlockPasteTextInputFormatter } from '@/utils/editingValue';

/**
 * Also the input's accessibility label, so the field keeps a name once text has replaced the hint.
 */
export const COMPOSER_HINT = 'Type Tavrik…';
/** The send button's side, and the composer input's minimum height. */
const SEND_SIZE = 58;
/** The composer's one input filter: a single shared, stateless instance. */
const COMPOSER_FILTERS: readonly TextInputFormatter[] = [new BlockPasteTextInputFormatter()];

export interface ComposerBarProps {
  controller: TextEditingController;
  focusNode: React.RefObject<TextInput | null>;
  /**
   * Disables the send button and swaps its icon for a spinner; the input itself stays editable.
   */
  isLoading: boolean;
  /**
   * Called by both the button and the keyboard's send key. isLoading holds back only the button,
   * and empty text is passed on as well, so the caller decides what a call then means.
   */
  onSend: () => void;
  /** Empties the composer (the same path as the clearing after a successful send). */
  onClear: () => void;
}

/** Whether the composer is empty; follows the controller by itself. */
function useComposerEmpty(controller: TextEditingController): boolean {
  // The snapshot is a boolean, so a component using this redraws only when the text turns empty or
  // stops being so, not at each keystroke. subscribe is handed over detached from its controller,
  // so it must work without it and keep the same identity, or every render would subscribe anew.
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text === '',
    () => controller.text === '',
  );
}

/** The hint over the empty input. */
function ComposerHint({ controller }: { controller: TextEditingController }) {
  const s = useStyles();
  // The subscription lives in this small component, so the hint comes and goes without redrawing
  // the whole bar.
  if (!useComposerEmpty(controller)) return null;
  // Takes no touches, so a tap on the hint reaches the field and focuses it.
  return (
    <Text pointerEvents="none" style={s.hint}>
      {COMPOSER_HINT}
    </Text>
  );
}

/** Empties the composer in one step; shown only while it holds text. */
function ClearButton({
  controller,
  onClear,
}: {
  controller: TextEditingController;
  onClear: () => void;
}) {
  const s = useStyles();
  // The reverse of the hint's test, so exactly one of the two shows. A lone space counts as text:
  // it hides the hint and brings up this button.
  if (useComposerEmpty(controller)) return null;
  return (
    <IconButton
      icon="close-circle-outline"
      accessibilityLabel="Clear"
      iconColor={s.clearIcon.color}
      size={s.clearIcon.width}
      onPress={onClear}
      style={s.clearButton}
    />
  );
}

/**
 * Does not follow the controller's text itself; the hint and the Clear button do that, so typing
 * alone gives the bar no reason to redraw unless its height changes.
 */
export function ComposerBar({
  controller,
  focusNode,
  isLoading,
  onSend,
  onClear,
}: ComposerBarProps) {
  const s = useStyles();
  const { bottom } = useSafeAreaInsets();
  // Stays 0 until the first layout, then follows the bar as the input grows from one line to
  // three. The bottom inset is part of the bar's padding, so the clearance given to notices
  // includes it.
  const [height, setHeight] = useState(0);
  useNoticeClearance(height);
  // Setting the same height again changes nothing, so a layout that follows a redraw does not
  // start a loop.
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // The bottom padding is the top padding plus the safe area: 10 with an inset of 34 gives 44,
  // which keeps the controls above the system's gesture area while the background runs to the
  // edge.
  return (
    <View
      testID="composer-bar"
      onLayout={onLayout}
      style={[s.bar, { paddingBottom: s.bar.paddingTop + bottom }]}
    >
      <View style={s.row}>
        <View style={s.inputBox}>
          <ComposerHint controller={controller} />
          <NoClipboardTextField
            controller={controller}
            inputRef={focusNode}
            accessibilityLabel={COMPOSER_HINT}
            testID="composer-input"
            style={s.input}
            lineHeight={s.hint.lineHeight}
            minLines={1}
            maxLines={3}
            cursorColor={s.send.backgroundColor}
            keyboardType="default"
            returnKeyType="send"
            autoCapitalize="none"
            onSubmitted={onSend}
            inputFormatters={COMPOSER_FILTERS}
          />
        </View>
        <ClearButton controller={controller} onClear={onClear} />
        <View style={s.gap} />
        <TouchableRipple
          onPress={onSend}
          disabled={isLoading}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          borderless
          rippleColor={s.ripple.color}
          style={[s.send, isLoading ? s.sendBusy : s.raised]}
        >
          {isLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              testID="send-spinner"
              size="small"
              color={s.onSend.color}
            />
          ) : (
            <Icon source="send" size={s.sendIcon.width} color={s.onSend.color} />
          )}
        </TouchableRipple>
      </View>
    </View>
  );
}

/**
 * Several entries are not used as styles: clearIcon, ripple, onSend and sendIcon only carry a
 * themed colour or scaled size that the component reads out for a prop. Renaming or dropping a
 * field here can thus affect an icon or ripple.
 */
const useStyles = makeThemedStyles(({ colors, type, scale: { w, h, sp } }) => {
  // Shared by the send button and the input box's minimum height, so both are level with one line
  // of text. As the input grows, the row's end alignment keeps the button at the bottom.
  const size = w(SEND_SIZE);
  // The hint is positioned absolutely, so its left must repeat the input box's horizontal padding
  // to start where the typed text does. Its lineHeight is also passed to the input, 22.4 for an
  // sp(16) of 16, so a change to it moves both.
  return StyleSheet.create({
    bar: {
      borderTopWidth: StyleSheet.hairlineWidth,
      elevation: 8,
      shadowColor: colors.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
      backgroundColor: colors.surfaceContainer,
      paddingHorizontal: w(12),
      paddingTop: h(10),
      borderTopColor: withOpacity(colors.primary, 0.12),
    },
    row: { flexDirection: 'row', alignItems: 'flex-end' },
    inputBox: {
      flex: 1,
      justifyContent: 'center',
      minHeight: size,
      borderRadius: w(16),
      paddingHorizontal: w(14),
      paddingVertical: h(8),
      backgroundColor: colors.surfaceContainerHighest,
    },
    hint: {
      position: 'absolute',
      fontFamily: 'monospace',
      fontSize: sp(15),
      // 0.7 keeps the hint at a 4.5:1 contrast on the field's surface.
      color: withOpacity(colors.onSurface, 0.7),
      lineHeight: sp(16) * 1.4,
      left: w(14),
    },
    input: { fontFamily: 'monospace', fontSize: type.bodyLarge.fontSize, color: colors.onSurface },
    clearIcon: { color: colors.onSurfaceVariant, width: w(22) },
    clearButton: { margin: 0, marginLeft: w(4), alignSelf: 'center' },
    gap: { width: w(12) },
    send: {
      alignItems: 'center',
      justifyContent: 'center',
      width: size,
      height: size,
      borderRadius: w(16),
      backgroundColor: colors.primary,
    },
    sendBusy: { backgroundColor: withOpacity(colors.primary, 0.6), elevation: 0, shadowOpacity: 0 },
    raised: {
      elevation: 3,
      shadowColor: colors.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    ripple: { color: withOpacity(colors.onPrimary, 0.2) },
    onSend: { color: colors.onPrimary },
    sendIcon: { width: w(24) },
  });
});
