/** The kinds of connection the platform's connectivity watcher reports. */
export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/**
 * The online answer for one report: offline only when the list holds nothing
 * but "none". No list, or an empty one, counts as online so that a watcher that
 * has not reported yet never blocks an action.
 */
export function connectivityListImpliesOnline(
  list: readonly ConnectionKind[] | null | undefined,
): boolean {
  if (!list || list.length === 0) return true;
  return list.some((kind) => kind !== 'none');
}
