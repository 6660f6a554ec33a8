export {
  loadPracticeDays,
  practiceDaysQuery,
  refreshPracticeDays,
  type PracticeDaysSource,
  type PracticeDaysView,
} from './days';
export { claimGoalCelebration, dailyGoalQuery, setDailyGoal } from './goal';
export {
  useDailyGoal,
  useGoalCelebration,
  useKeepAwakeWhileShown,
  useMalaMoments,
  usePracticeDays,
  type MalaMomentShown,
} from './hooks';
export { MalaMoment } from './malaMoment';
