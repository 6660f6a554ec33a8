export { ActionResultCard, resultForView, type ActionResultCardProps } from './ActionResultCard';
export { AppTextField, type AppTextFieldHandle, type AppTextFieldProps } from './AppTextField';
export { autofillProps, keyboardProps, type AutofillHint, type KeyboardKind } from './fieldProps';
export { GlassAuthCard, type GlassAuthCardProps } from './GlassAuthCard';
export { GlassAuthShell } from './GlassAuthShell';
export { Spinner } from './Spinner';
export { useAfterFirstFrame } from './useAfterFirstFrame';
export { useIsMounted } from './useIsMounted';
export { TavrikAssetLayer, type TavrikAssetLayerProps } from './TavrikAssetLayer';
export {
  TavrikScreenBackground,
  screenVeilColors,
  type TavrikScreenBackgroundProps,
} from './TavrikScreenBackground';
export { useFormValidation, type FieldValidator, type FormValidation } from './useFormValidation';
