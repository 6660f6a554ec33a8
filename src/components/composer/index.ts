export { NoClipboardTextField, type NoClipboardTextFieldProps } from './NoClipboardTextField';
export { RamCommaNormalizer } from './RamCommaNormalizer';
export {
  TextEditingController,
  collapsed,
  sameEditingValue,
  type TextEditingValue,
  type TextSelection,
} from './TextEditingController';
export { applyKeyboardEdit, caretAfterEdit, type TextInputFormatter } from './editing';
export { useComposerController } from './useComposerController';
