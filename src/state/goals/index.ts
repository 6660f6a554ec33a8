export {
  loadPracticeDays,
  practiceDaysQuery,
  refreshPracticeDays,
  type PracticeDaysData,
  type PracticeDaysSource,
  type PracticeDaysView,
} from './days';
export { isBackendDaysData, readPracticeDays } from './daysData';
export { claimGoalCelebration, dailyGoalQuery, setDailyGoal } from './goal';
export {
  useDailyGoal,
  useGoalCelebration,
  useKeepAwakeWhileShown,
  useLifetimeTotal,
  useMalaMoments,
  usePracticeDays,
  type MalaMomentShown,
} from './hooks';
export { MalaMoment } from './malaMoment';
