/** Layout styles that many pieces share: rows, growing children, centring. */
import { StyleSheet } from 'react-native';

export const layout = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  /** A row whose children stand on a common baseline at the foot (bars, pillars). */
  baseline: { flexDirection: 'row', alignItems: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
