/** The props the field controls share; every one may be missing. */
export interface FieldControlProps<V, E = V> {
  label?: string;
  value?: V;
  required?: boolean;
  editable?: boolean;
  error?: boolean;
  clearable?: boolean;
  onChange?: (value: E) => void;
  onClear?: () => void;
}

/** One choice of a list: ids are text. */
export interface FieldOption {
  _id: string;
  name: string;
  disabled?: boolean;
}

/** A drawn signature with the signer's name, as it is stored. */
export interface SignatureValue {
  name: string | null;
  /** The trimmed image as a `data:` URI. */
  signature: string;
  width: number;
  height: number;
  timestamp: Date;
}

/** A built-in image (a number), one record with a `uri`, or a list of such records. */
export type ImageSourceLike =
  number | { uri?: string; headers?: Record<string, string> } | { uri?: string; headers?: Record<string, string> }[];

export interface GalleryImage {
  _id: unknown;
  source: ImageSourceLike;
}

export interface MaterialEntry {
  _id: unknown;
  name: string;
  measurements: string[];
}
