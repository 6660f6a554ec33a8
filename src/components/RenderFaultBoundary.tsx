import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import type { CellName } from '@/state/keys';
import { useAppContainer } from '@/state/hooks';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { errorTextForm } from '@/utils/errors';
import { debugLog } from '@/utils/logger';

/** The text of a route whose screen failed to draw. */
export const SCREEN_FAULT_TEXT = 'This screen could not be shown.';
/** The text of a section without an error text of its own. */
export const SECTION_FAULT_TEXT = 'This part could not be shown.';

interface BoundaryProps {
  /** Where the boundary stands, for the log line. */
  where: string;
  /** Fetches the content's cells again; the boundary resets once it settles. */
  refetch: () => Promise<unknown>;
  /** The error face: the section's own text and a Retry button. */
  face: (retry: () => void, retrying: boolean) => React.ReactNode;
  children: React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
  retrying: boolean;
}

/**
 * Catches a fault while its content draws (a reply the drawing cannot take), so that part
 * shows its error face with Retry instead of the whole app going blank. The fault goes to
 * the logger. Retry fetches the content's cells again first and only then draws the
 * content anew: drawing the same reply again would only fail again.
 */
export class RenderFaultBoundary extends React.Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, retrying: false };
  private mounted = false;

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true, retrying: false };
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidCatch(error: unknown): void {
    debugLog(`[RenderFaultBoundary] ${this.props.where} failed to draw: ${errorTextForm(error)}`);
  }

  private retry = (): void => {
    if (this.state.retrying) return;
    this.setState({ retrying: true });
    void this.props
      .refetch()
      .catch(() => undefined)
      .then(() => {
        if (this.mounted) this.setState({ failed: false, retrying: false });
      });
  };

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.face(this.retry, this.state.retrying);
  }
}

/** A short error text with a Retry button (a spinner while the retry runs). */
export function FaultFace({
  text,
  retry,
  retrying,
  fill = false,
}: {
  text: string;
  retry: () => void;
  retrying: boolean;
  fill?: boolean;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID="render-fault"
      style={[
        fill ? styles.fill : styles.card,
        !fill && {
          borderRadius: w(18),
          paddingHorizontal: w(14),
          paddingVertical: h(10),
          backgroundColor: withOpacity(colors.surfaceContainer, 0.55),
          borderColor: withOpacity(colors.outline, 0.15),
        },
      ]}
    >
      <Text style={{ fontSize: sp(12), color: colors.onSurfaceVariant, flexShrink: 1 }}>
        {text}
      </Text>
      {retrying ? (
        <Spinner size={sp(20)} color={colors.primary} style={{ margin: w(8) }} />
      ) : (
        <Button mode="text" onPress={retry} textColor={colors.primary} accessibilityLabel="Retry">
          Retry
        </Button>
      )}
    </View>
  );
}

/** A dashboard section's boundary: its Retry fetches the named cells again. */
export function SectionBoundary({
  where,
  cells,
  text = SECTION_FAULT_TEXT,
  children,
}: {
  where: string;
  cells: readonly CellName[];
  text?: string;
  children: React.ReactNode;
}) {
  const container = useAppContainer();
  return (
    <RenderFaultBoundary
      where={where}
      refetch={() => container.refetch(cells)}
      face={(retry, retrying) => <FaultFace text={text} retry={retry} retrying={retrying} />}
    >
      {children}
    </RenderFaultBoundary>
  );
}

/** A route's boundary: its Retry fetches every cell again and draws the screen anew. */
export function RouteBoundary({ where, children }: { where: string; children: React.ReactNode }) {
  const container = useAppContainer();
  return (
    <RenderFaultBoundary
      where={where}
      refetch={() => container.refetch()}
      face={(retry, retrying) => (
        <FaultFace text={SCREEN_FAULT_TEXT} retry={retry} retrying={retrying} fill />
      )}
    >
      {children}
    </RenderFaultBoundary>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
