/**
 * The app's one notice host: a Paper Snackbar at the foot of the window, shown for
 * 4 seconds. A new notice replaces the one on screen (and starts its own 4 seconds).
 * A screen with a bar at its foot (the writing screen's composer) lifts the notice above
 * that bar with `useNoticeClearance`, so the notice never covers its controls.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { NoticeOptions } from '@/state/screenCallbacks';
import { useScale } from '@/theme/scale';

export type { NoticeOptions };

/** Shows a notice; hand it to code outside React that needs to tell the user something. */
export type NoticeSink = (text: string, options?: NoticeOptions) => void;

export interface NoticeApi {
  show: NoticeSink;
}

export const NOTICE_DURATION_MS = 4000;

/** Exported so that tests can stand in their own `show`. */
export const NoticeContext = createContext<NoticeApi | null>(null);

/** Sets the height (logical pixels) the notice keeps clear above the window's foot. */
const NoticeClearanceContext = createContext<((height: number) => void) | null>(null);

interface Notice {
  id: number;
  text: string;
  floating: boolean;
  visible: boolean;
}

export function NoticeProvider({ children }: { children?: React.ReactNode }) {
  const { w, h } = useScale();
  const [notice, setNotice] = useState<Notice | null>(null);
  const [clearance, setClearance] = useState(0);
  const lastId = useRef(0);

  const show = useCallback<NoticeSink>((text, options) => {
    lastId.current += 1;
    setNotice({ id: lastId.current, text, floating: options?.floating === true, visible: true });
  }, []);

  const hide = useCallback((id: number) => {
    setNotice((n) => (n && n.id === id ? { ...n, visible: false } : n));
  }, []);

  const shownId = notice?.visible ? notice.id : null;
  useEffect(() => {
    if (shownId === null) return undefined;
    const timer = setTimeout(() => hide(shownId), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shownId, hide]);

  const api = useMemo<NoticeApi>(() => ({ show }), [show]);

  const look = notice?.floating
    ? {
        marginHorizontal: w(12),
        marginVertical: h(12),
        borderRadius: w(4),
      }
    : { margin: 0, borderRadius: 0 };

  return (
    <NoticeContext.Provider value={api}>
      <NoticeClearanceContext.Provider value={setClearance}>
        <View style={styles.host}>
          {children}
          {notice ? (
            <Snackbar
              key={notice.id}
              testID="notice"
              visible={notice.visible}
              onDismiss={() => hide(notice.id)}
              duration={Number.POSITIVE_INFINITY}
              style={look}
              wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
            >
              {notice.text}
            </Snackbar>
          ) : null}
        </View>
      </NoticeClearanceContext.Provider>
    </NoticeContext.Provider>
  );
}

/** The notice host of the app; must be used under `NoticeProvider`. */
export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice must be used inside NoticeProvider');
  return api;
}

/**
 * While the calling screen is shown, notices stand `height` above the window's foot (the
 * height of the screen's bottom bar); back at the foot once it closes.
 */
export function useNoticeClearance(height: number): void {
  const setClearance = useContext(NoticeClearanceContext);
  useEffect(() => {
    if (!setClearance) return undefined;
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
