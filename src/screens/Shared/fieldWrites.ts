import type { ObjectId } from 'bson';
import { asObjectId, sleep } from '../../utils.ts';

/** Field controls report every keystroke: each change waits this long, then writes, in the order made. */
export const FIELD_WRITE_DELAY_MS = 175;

export const waitBeforeWrite = () => sleep(FIELD_WRITE_DELAY_MS);

export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

type ChangeOption = { _id: unknown; name: string };

export interface FieldChange {
  field_id?: unknown;
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | string | null;
  value_option?: ChangeOption | null;
  value_options?: ChangeOption[];
  value_signature?: string | null;
  [key: string]: unknown;
}

export type WritePayload = Omit<FieldChange, 'value_option' | 'value_options'> & {
  value_option?: { _id: ObjectId; name: string };
  value_options?: { _id: ObjectId; name: string }[];
};

/** The change as the actions take it: option ids back to record ids, no option left absent. */
export function fieldWritePayload(change: FieldChange): WritePayload {
  const { value_option, value_options, ...rest } = change;
  const payload: WritePayload = { ...rest };
  if (value_option) payload.value_option = { ...value_option, _id: asObjectId(value_option._id as string) };
  if (value_options)
    payload.value_options = value_options.map((option) => ({ ...option, _id: asObjectId(option._id as string) }));
  return payload;
}
