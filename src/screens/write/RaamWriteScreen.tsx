/**
 * The writing screen: the user's own counts at the top, the history of sent texts in
 * the middle (oldest first, newest at the foot) and the composer at the bottom, like a
 * chat. The text rules, the send and the refresh live in utils and state; this screen
 * wires their cells to its pieces, each in a file of its own beside it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { useTopInset } from '@/components/account';
import { useComposerController } from '@/components/composer';
import { TavrikScreenBackground, useIsMounted } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { WritePracticeMoments } from '@/components/practice/WritePracticeMoments';
import {
  useAppContainer,
  useMyRaamCounts,
  useRaamWriteLocalEntries,
  useRaamWriteUiState,
} from '@/state/hooks';
import { refreshWriteScreen, sendRaam } from '@/state/practice';
import { makeThemedStyles } from '@/theme/themedStyles';

import { ComposerBar } from './ComposerBar';
import { CountsHeader } from './CountsHeader';
import { History } from './History';
import { InlineErrorBanner } from './InlineErrorBanner';

export default function RaamWriteScreen() {
  const container = useAppContainer();
  const goBack = useBackAction();
  const notice = useNotice();
  const s = useStyles();
  const topInset = useTopInset();
  const isMounted = useIsMounted();

  const { controller } = useComposerController();
  const focusNode = useRef<TextInput | null>(null);

  const ui = useRaamWriteUiState();
  const counts = useMyRaamCounts();
  const journal = useRaamWriteLocalEntries();
  const [pulling, setPulling] = useState(false);

  // The one way the composer is emptied: after a successful send, and by its Clear button.
  const clearComposer = useCallback(() => controller.clear(), [controller]);

  const send = useCallback(() => {
    void sendRaam(container, controller.text, {
      isMounted,
      showNotice: notice.show,
      clearComposer,
    });
  }, [container, controller, isMounted, notice, clearComposer]);

  const refresh = useCallback(async () => {
    try {
      await refreshWriteScreen(container);
    } catch {
      // The failed cell shows its own error face.
    }
  }, [container]);

  const onPull = useCallback(async () => {
    setPulling(true);
    await refresh();
    if (isMounted()) setPulling(false);
  }, [refresh, isMounted]);

  return (
    <View style={s.screen}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        statusBarHeight={topInset}
        style={s.appBar}
      >
        <Appbar.BackAction onPress={goBack} color={s.title.color} />
        <Appbar.Content title="Write Tavrik" color={s.title.color} titleStyle={s.title} />
      </Appbar.Header>
      <TavrikScreenBackground>
        <KeyboardAvoidingView
          style={s.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={s.header}>
            <CountsHeader counts={counts} onRetry={refresh} />
          </View>
          {ui.error !== null ? <InlineErrorBanner message={ui.error} /> : null}
          <View style={s.fill}>
            <History journal={journal} refreshing={pulling} onRefresh={onPull} onRetry={refresh} />
            <WritePracticeMoments />
          </View>
          <ComposerBar
            controller={controller}
            focusNode={focusNode}
            isLoading={ui.isLoading}
            onSend={send}
            onClear={clearComposer}
          />
        </KeyboardAvoidingView>
      </TavrikScreenBackground>
    </View>
  );
}

const useStyles = makeThemedStyles(({ colors, type, scale: { w, h } }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    screen: { flex: 1, backgroundColor: colors.background },
    appBar: { backgroundColor: colors.surface },
    title: {
      fontWeight: '800',
      textAlign: 'center',
      fontSize: type.titleLarge.fontSize,
      color: colors.onSurface,
    },
    header: { marginHorizontal: w(16), marginTop: h(8), marginBottom: h(8) },
  }),
);
