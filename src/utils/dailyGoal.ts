/**
 * The daily goal and the counting in malas: how a goal is kept as text, how many Rams it
 * asks for, the progress line beside today's count, the malas a send completes and the
 * lifetime milestones.
 */

export const MALA = 108;

export type DailyGoal = { kind: 'malas'; malas: number } | { kind: 'rams'; rams: number };

export const DEFAULT_DAILY_GOAL: DailyGoal = { kind: 'malas', malas: 1 };
/** The mala counts offered in the goal picker. */
export const GOAL_MALA_CHOICES = [1, 3, 5, 11] as const;
export const MAX_GOAL_RAMS = 100_000;

export function goalRams(goal: DailyGoal): number {
  return goal.kind === 'malas' ? goal.malas * MALA : goal.rams;
}

/** The stored form: "malas:3" or "rams:250". */
export function serializeDailyGoal(goal: DailyGoal): string {
  return goal.kind === 'malas' ? `malas:${goal.malas}` : `rams:${goal.rams}`;
}

/** The goal a stored text names; the default for none or anything unreadable. */
export function parseDailyGoal(text: string | null): DailyGoal {
  const match = /^(malas|rams):(\d{1,6})$/.exec(text ?? '');
  if (!match) return DEFAULT_DAILY_GOAL;
  const n = Number(match[2]);
  if (match[1] === 'malas')
    return n >= 1 && n * MALA <= MAX_GOAL_RAMS ? { kind: 'malas', malas: n } : DEFAULT_DAILY_GOAL;
  return n >= 1 && n <= MAX_GOAL_RAMS ? { kind: 'rams', rams: n } : DEFAULT_DAILY_GOAL;
}

/** A typed number of Rams as a goal; null (with nothing changed) when it is not one. */
export function ramsGoalFromInput(text: string): DailyGoal | null {
  const trimmed = text.trim();
  if (!/^\d{1,6}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= MAX_GOAL_RAMS ? { kind: 'rams', rams: n } : null;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "1 mala", "3 malas", "250 Rams": the goal as the picker and the screens name it. */
export function goalLabel(goal: DailyGoal): string {
  return goal.kind === 'malas'
    ? plural(goal.malas, 'mala', 'malas')
    : plural(goal.rams, 'Ram', 'Rams');
}

/** Share of the goal written today, from 0 to 1. */
export function goalFraction(count: number, goal: DailyGoal): number {
  const target = goalRams(goal);
  if (!(count > 0) || target <= 0) return 0;
  return Math.min(1, count / target);
}

export function goalMet(count: number, goal: DailyGoal): boolean {
  return count >= goalRams(goal);
}

/**
 * The line beside today's count: "2 of 3 malas · 40 to the next" while a mala goal is open,
 * "3 of 3 malas · goal met" once it is; a goal in Rams reads "40 of 250 Rams · 210 to go".
 */
export function goalProgressText(count: number, goal: DailyGoal): string {
  const today = Math.max(0, Math.trunc(count));
  if (goal.kind === 'malas') {
    const done = Math.floor(today / MALA);
    const head = `${done} of ${plural(goal.malas, 'mala', 'malas')}`;
    if (today >= goalRams(goal)) return `${head} · goal met`;
    return `${head} · ${MALA - (today % MALA)} to the next`;
  }
  const head = `${today} of ${plural(goal.rams, 'Ram', 'Rams')}`;
  if (today >= goal.rams) return `${head} · goal met`;
  return `${head} · ${goal.rams - today} to go`;
}

/** How many malas a change of today's count from `before` to `after` completed. */
export function malasCompleted(before: number, after: number): number {
  if (!(after > before)) return 0;
  return Math.floor(after / MALA) - Math.floor(Math.max(0, before) / MALA);
}

/** The lifetime milestones: 108, a thousand, ten thousand, a lakh, ten lakh, a crore. */
export const MILESTONES: readonly { rams: number; label: string }[] = [
  { rams: 108, label: '108' },
  { rams: 1_000, label: '1,000' },
  { rams: 10_000, label: '10,000' },
  { rams: 100_000, label: '1 lakh' },
  { rams: 1_000_000, label: '10 lakh' },
  { rams: 10_000_000, label: '1 crore' },
];

export interface MilestoneProgress {
  /** The highest milestone reached, if any. */
  reached: { rams: number; label: string } | null;
  /** The next one and the Rams still to write; null past a crore. */
  next: { rams: number; label: string; toGo: number } | null;
}

export function milestoneProgress(total: number): MilestoneProgress {
  const lifetime = Math.max(0, Math.trunc(total));
  let reached: MilestoneProgress['reached'] = null;
  for (const m of MILESTONES) {
    if (lifetime < m.rams) return { reached, next: { ...m, toGo: m.rams - lifetime } };
    reached = m;
  }
  return { reached, next: null };
}
