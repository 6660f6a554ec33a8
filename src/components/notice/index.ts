export {
  NOTICE_DURATION_MS,
  NoticeContext,
  NoticeProvider,
  useNotice,
  type NoticeApi,
  type NoticeOptions,
  type NoticeSink,
} from './NoticeProvider';
