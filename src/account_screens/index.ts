export { FormInput, type FormInputHandle, type FormInputProps } from './FormInput';
export {
  GroupedList,
  type GroupedData,
  type GroupedListProps,
  type GroupedSection,
  type RowID,
} from './GroupedList';
export { flavouredIcon, Item, type ItemProps } from './Item';
export { isTFAStep, SignInForm, SignInScreen, type SignInFormProps } from './SignInScreen';
