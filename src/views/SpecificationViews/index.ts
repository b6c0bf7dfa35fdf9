export { SpecificationPickerView, type SpecificationItem } from './SpecificationPickerView.tsx';
export { LabelledRow, SpecificationView, type AttributeRow, type MaterialRow, type SpecificationViewProps } from './SpecificationView.tsx';
