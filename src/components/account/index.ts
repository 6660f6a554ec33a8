export { AccountButton, type AccountButtonProps } from './AccountButton';
export {
  AuthCardHeading,
  AuthSubmit,
  backOrSignIn,
  type AuthCardHeadingProps,
  type AuthSubmitProps,
} from './authCard';
export { ErrorLine, type ErrorLineProps } from './ErrorLine';
export {
  AuthFormColumn,
  ScreenAppBar,
  useTopInset,
  type AuthFormColumnProps,
  type ScreenAppBarProps,
} from './layout';
export {
  PROFILE_HIDDEN_KEYS,
  ProfileExtraFields,
  profileExtraEntries,
  type ProfileExtraFieldsProps,
} from './ProfileExtraFields';
export { useIsMounted } from '@/components/kit/useIsMounted';
