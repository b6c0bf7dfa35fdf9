import { AcceptanceField, DateField } from './DateField';
import { BooleanField } from './BooleanField';
import { MaterialField } from './MaterialField';
import { PhotoField } from './PhotoField';
import { SelectField } from './SelectField';
import { SignatureField } from './SignatureField';
import { QRCodeField, SpecificationField } from './SpecificationField';
import { NumericalField, TextField } from './TextField';

/** The eleven field controls, one per kind of prepared field. */
export const Field = {
  Text: TextField,
  Numerical: NumericalField,
  Boolean: BooleanField,
  Date: DateField,
  Acceptance: AcceptanceField,
  Select: SelectField,
  Signature: SignatureField,
  Photo: PhotoField,
  Material: MaterialField,
  Specification: SpecificationField,
  QRCode: QRCodeField,
} as const;

export type { TextFieldProps, NumericalFieldProps } from './TextField';
export type { BooleanFieldProps } from './BooleanField';
export type { DateFieldProps, AcceptanceFieldProps } from './DateField';
export type { SelectFieldProps, SelectValue } from './SelectField';
export type { SignatureFieldProps, SignaturePadProps } from './SignatureField';
export type { PhotoFieldProps } from './PhotoField';
export type { GalleryProps, ImageViewerProps } from './Gallery';
export type { MaterialFieldProps, MaterialProps, MeasurementProps } from './MaterialField';
export type { SpecificationFieldProps, SpecificationValue, QRCodeFieldProps } from './SpecificationField';
export type {
  FieldControlProps,
  FieldOption,
  GalleryImage,
  ImageSourceLike,
  MaterialEntry,
  SignatureValue,
} from './types';
export { FieldLabel } from './FieldShell';
export { Gallery, ImageViewer } from './Gallery';
export { Measurement } from './MaterialField';
export { SignaturePad } from './SignatureField';
export { useShownSource as useImageSource, viewerAddress } from './images';
