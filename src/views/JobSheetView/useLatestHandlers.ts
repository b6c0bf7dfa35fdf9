import { useLayoutEffect, useMemo, useRef } from 'react';
import type { FieldChange, PreparedField, RenderFieldArgs } from '../../services.ts';
import type { JobSheetViewProps } from './jobSheetViewProps.ts';

/** The props that are handlers; the parts drawn from the store call them through `useLatestHandlers`. */
const HANDLERS = [
  'onMorePress',
  'onDrawingPress',
  'onDropPin',
  'onProjectNamePress',
  'onEditJobSheetFieldValue',
  'onEditLocationField',
  'onDeclarationPress',
  'onScanQRPress',
  'onClearQRPress',
  'onAddPhoto',
  'onDeletePhoto',
  'onAddMaterial',
  'onPressMaterial',
  'onSpecificationPress',
  'onJobSheetPress',
  'onApprove',
  'onReject',
  'onUndo',
  'onBeginResolution',
] as const satisfies readonly (keyof JobSheetViewProps)[];

type Handlers = Pick<JobSheetViewProps, (typeof HANDLERS)[number]>;
type AnyHandler = (...args: unknown[]) => unknown;

/**
 * The view's handlers, each keeping its identity while the sheet stays open and calling the latest
 * props, so that a part whose content did not change is not drawn again. A handler the props leave
 * out stays out (some controls show a button only for a handler).
 */
export function useLatestHandlers(
  props: JobSheetViewProps,
): Handlers & { onChange: NonNullable<RenderFieldArgs['onChange']> } {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const stable = useMemo(() => {
    const handlers: Record<string, AnyHandler> = {
      onChange: (field, change) => {
        const { onEditLocationField, onEditJobSheetFieldValue } = latest.current;
        return (field as PreparedField).is_location_field
          ? onEditLocationField?.(field as PreparedField, change as FieldChange)
          : onEditJobSheetFieldValue?.(field as PreparedField, change as FieldChange);
      },
    };
    for (const key of HANDLERS) handlers[key] = (...args) => (latest.current[key] as AnyHandler | undefined)?.(...args);
    return handlers;
  }, []);
  const given: Record<string, AnyHandler | undefined> = { onChange: stable.onChange };
  for (const key of HANDLERS) given[key] = props[key] ? stable[key] : undefined;
  return given as unknown as Handlers & { onChange: NonNullable<RenderFieldArgs['onChange']> };
}
