import { type AsyncValue, sameFace } from '@/state/asyncValue';

/**
 * Props comparison for a dashboard section drawn from one cell: it draws again only when
 * the cell's face or another prop changed. A refresh starting or ending flips the cell's
 * refresh flag, which would otherwise draw every section again (several times at start,
 * as each cell is read again), though none of them shows it.
 */
export function sameSectionProps<P extends { value: AsyncValue<unknown> }>(
  prev: Readonly<P>,
  next: Readonly<P>,
): boolean {
  for (const key of Object.keys(next) as (keyof P)[]) {
    if (key !== 'value' && !Object.is(prev[key], next[key])) return false;
  }
  return sameFace<unknown>(prev.value, next.value);
}
