export {
  NOTICE_DURATION_MS,
  NoticeContext,
  NoticeProvider,
  useNotice,
  useNoticeClearance,
  type NoticeApi,
  type NoticeOptions,
  type NoticeSink,
} from './NoticeProvider';
