import type { FieldOption, SignatureValue } from '@quarvine/mobile-components';

export type { FieldOption, SignatureValue };

/** An id as records hold it (an object id) or as text. */
export type AnyId = string | { toHexString(): string } | { toString(): string };

export type PseudoFieldType = 'zone' | 'specification' | 'qr' | 'acceptance';

export interface FieldDefinition {
  _id: AnyId;
  name: string;
  type: string;
  required?: boolean | null;
  large_text?: boolean | null;
  precision?: number | null;
  capture_time?: boolean | null;
  options: { _id: AnyId; name: string }[];
}

export interface FieldValue {
  field_id: AnyId;
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_option?: { _id: AnyId; name: string } | null;
  value_options?: { _id: AnyId; name: string }[] | null;
  value_signature?: SignatureValue | null;
}

export interface PhotoEntry {
  _id: unknown;
  field_id: AnyId;
  source: unknown;
}

export interface MaterialEntry {
  _id: unknown;
  field_id: AnyId;
  name: string;
  measurements: string[];
}

/** A field as the form shows it: its definition's settings with text ids, and its value beside them. */
export interface PreparedField extends Omit<FieldDefinition, '_id' | 'options'> {
  _id: string;
  options: FieldOption[];
  acceptance?: string | null;
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_option?: FieldOption | null;
  value_options: FieldOption[];
  value_signature?: SignatureValue | null;
  photos?: PhotoEntry[];
  materials?: MaterialEntry[];
  is_location_field?: boolean;
}

export interface FieldSection {
  _id: string;
  title?: string;
  data: PreparedField[];
  index: number;
}

export interface ReadOnlyField {
  _id: string;
  name: string;
  value: string;
}

/** The change payload: the field's id, the chosen options (a list always) and one value key. */
export interface FieldChange {
  field_id: string;
  value_options: FieldOption[];
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_option?: FieldOption | null;
  value_signature?: SignatureValue | null;
}

export interface ValuesModel {
  values?: FieldValue[] | null;
}
