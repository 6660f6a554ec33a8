/** What the chosen range makes before anything is built, the build buttons and the progress. */
import React from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { formatCount } from '@/utils/counts';
import { bookPageCount, MAX_BOOK_PAGES, type BookPlan } from '@/utils/bookPlan';
import { useScale } from '@/theme/scale';
import { buttonRadius, useAppTheme } from '@/theme/theme';

/**
 * Only exactly 1 takes the singular: 1 gives "1 page", 0 gives "0 pages".
 */
export function pagesText(pages: number): string {
  return `${formatCount(pages)} ${pages === 1 ? 'page' : 'pages'}`;
}

interface Props {
  /**
   * The whole chosen range, before any split; its `totalRams` fills the summary line and decides
   * whether there is anything to build.
   */
  plan: BookPlan;
  /**
   * Pages of the range as one book. It is passed apart from `parts`, whose page counts need not
   * add up to it: the screen's test has 511 pages here, but parts of 500 and 12.
   */
  pageCount: number;
  /**
   * One button is drawn for each entry, in this order; more than one entry turns on the split
   * wording.
   */
  parts: BookPlan[];
  /** The part being built (1-based) and its progress; null while idle. */
  building: { part: number; fraction: number } | null;
  /**
   * Takes the 1-based number of the part, not its index, matching `building.part`.
   */
  onMake: (part: number) => void;
  onCancel: () => void;
}

/**
 * Draws either the progress block or the build buttons, never both, so no second build can be
 * started from here while one runs. The fraction runs from 0 to 1 and is rounded twice: 0.426
 * reads as 43% in the text and to a screen reader, while the bar is 42.6% wide, so it moves in
 * finer steps than the number.
 */
export function BookSummary({ plan, pageCount, parts, building, onMake, onCancel }: Props) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const body = { color: colors.onSurface, fontSize: sp(14) };
  // With no Rams the button stays visible but disabled, under the line that tells why.
  const empty = plan.totalRams === 0;
  const split = parts.length > 1;
  return (
    <View style={{ gap: h(12) }}>
      <Text testID="book-page-count" style={[body, { fontWeight: '700' }]}>
        {empty
          ? 'No Rams were written in these days.'
          : `${formatCount(plan.totalRams)} ${plan.totalRams === 1 ? 'Ram' : 'Rams'}: the book will have ${pagesText(pageCount)}.`}
      </Text>
      {split ? (
        <Text accessibilityRole="alert" style={{ color: colors.tertiary, fontSize: sp(14) }}>
          {`That is more than ${MAX_BOOK_PAGES} pages, too many to print as one book. Make it as ${parts.length} books, one after another:`}
        </Text>
      ) : null}
      {building !== null ? (
        <View style={{ gap: h(8) }}>
          <Text style={body}>
            {split
              ? `Making book ${building.part} of ${parts.length}… ${Math.round(building.fraction * 100)}%`
              : `Making the book… ${Math.round(building.fraction * 100)}%`}
          </Text>
          <View
            testID="book-progress"
            accessibilityRole="progressbar"
            accessibilityLabel="Book progress"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(building.fraction * 100) }}
            style={{
              height: h(8),
              borderRadius: h(4),
              backgroundColor: colors.surfaceVariant,
              overflow: 'hidden',
            }}
          >
            <View
              style={{
                width: `${Math.round(building.fraction * 1000) / 10}%`,
                height: '100%',
                backgroundColor: colors.primary,
              }}
            />
          </View>
          <Button
            mode="outlined"
            onPress={onCancel}
            accessibilityLabel="Cancel"
            style={{ borderRadius: w(buttonRadius) }}
          >
            Cancel
          </Button>
        </View>
      ) : (
        parts.map((part, i) => {
          // Serves as both the visible text and the accessible name. The second of two parts with
          // 12 pages reads "Make book 2 of 2 (12 pages)"; a lone part leaves out the count, which
          // the summary line already gives.
          const label = split
            ? `Make book ${i + 1} of ${parts.length} (${pagesText(bookPageCount(part))})`
            : 'Make practice book';
          return (
            <Button
              key={i}
              mode="contained"
              disabled={empty}
              onPress={() => onMake(i + 1)}
              accessibilityLabel={label}
              buttonColor={colors.primary}
              textColor={colors.onPrimary}
              style={{ borderRadius: w(buttonRadius) }}
            >
              {label}
            </Button>
          );
        })
      )}
    </View>
  );
}
