/**
 * "Make practice book": the user picks the days and the script, sees how many pages the
 * book will have, and builds it. The build runs in slices on the UI thread (the progress
 * bar moves, the screen stays live); leaving the screen or "Cancel" stops it. The finished
 * file is shared (phones) or downloaded (browser). Everything comes from the device.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { Spinner, TavrikScreenBackground, useIsMounted } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { loadBookEngine, makePracticeBook, planForRange } from '@/state/practice/practiceBook';
import { useAppContainer, useRaamWriteLocalEntries } from '@/state/hooks';
import type { BookRange } from '@/utils/bookPlan';
import { formatLocalDate } from '@/utils/localDate';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BookOptions, type BookOptionsValue } from './BookOptions';
import { BookSummary } from './BookSummary';

/** How long after the screen opens the PDF engine is loaded, so the screen draws first. */
const ENGINE_AHEAD_MS = 300;

function rangeOf(value: BookOptionsValue): BookRange {
  return value.kind === 'custom'
    ? { kind: 'custom', from: value.from, to: value.to }
    : { kind: value.kind };
}

export default function PracticeBookScreen() {
  const container = useAppContainer();
  const goBack = useBackAction();
  const notice = useNotice();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const isMounted = useIsMounted();
  const journal = useRaamWriteLocalEntries();
  const entries = journal.status === 'data' ? journal.data : null;
  const [options, setOptions] = useState<BookOptionsValue>(() => {
    const today = formatLocalDate(container.now());
    return { kind: 'all', from: today, to: today, script: 'latin' };
  });
  const [building, setBuilding] = useState<{ part: number; fraction: number } | null>(null);
  const cancelled = useRef(false);

  // The PDF engine loads while the user picks a range, so "make" starts drawing at once;
  // a failed load is tried again when the book is made.
  useEffect(() => {
    const timer = setTimeout(() => void loadBookEngine().catch(() => undefined), ENGINE_AHEAD_MS);
    return () => clearTimeout(timer);
  }, []);

  // A custom span opens on the first day written through today.
  const firstAt = entries !== null && entries.length > 0 ? entries[0].at : null;
  const changeOptions = (next: BookOptionsValue) =>
    setOptions(
      next.kind === 'custom' && options.kind !== 'custom' && firstAt !== null
        ? { ...next, from: formatLocalDate(firstAt) }
        : next,
    );

  const planned = useMemo(
    () => (entries === null ? null : planForRange(entries, rangeOf(options), container.now())),
    // The script changes the cells' word only, not the plan.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, options.kind, options.from, options.to, container],
  );

  const make = useCallback(
    async (part: number) => {
      if (planned === null || !planned.ok || building !== null) return;
      cancelled.current = false;
      setBuilding({ part, fraction: 0 });
      const result = await makePracticeBook(
        container,
        {
          plan: planned.parts[part - 1],
          script: options.script,
          part,
          parts: planned.parts.length,
        },
        {
          onProgress: (fraction) => {
            if (isMounted()) setBuilding({ part, fraction });
          },
          isCancelled: () => cancelled.current || !isMounted(),
        },
      );
      if (!isMounted()) return;
      setBuilding(null);
      if (result !== null) notice.show(result.message);
    },
    [planned, building, container, options.script, isMounted, notice],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={goBack} color={colors.onSurface} accessibilityLabel="Back" />
        <Appbar.Content title="Practice book" color={colors.onSurface} />
      </Appbar.Header>
      <TavrikScreenBackground>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(16), gap: h(20) }}
        >
          <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(14) }}>
            A printable notebook of the Rams you wrote on this device: one Ram to a cell, two malas
            to a page, the day’s date beside the row where each day begins.
          </Text>
          <BookOptions
            value={options}
            onChange={changeOptions}
            disabled={building !== null}
            rangeError={planned !== null && !planned.ok ? planned.message : null}
          />
          {journal.status === 'loading' ? (
            <Spinner accessibilityLabel="Loading the journal" color={colors.primary} />
          ) : null}
          {journal.status === 'error' ? (
            <Text style={{ color: colors.error, fontSize: sp(14) }}>
              The journal could not be read.
            </Text>
          ) : null}
          {planned !== null && planned.ok ? (
            <BookSummary
              plan={planned.plan}
              pageCount={planned.pageCount}
              parts={planned.parts}
              building={building}
              onMake={(part) => void make(part)}
              onCancel={() => {
                cancelled.current = true;
              }}
            />
          ) : null}
        </ScrollView>
      </TavrikScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
