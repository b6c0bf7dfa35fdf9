export { DrawingView, type DrawingModel, type DrawingSource, type DrawingViewProps } from './DrawingView.tsx';
export { DraggablePin, type DraggablePinProps } from './DraggablePin.tsx';
export { ReadOnlyPin, readOnlyPinColor, type PinEntry } from './ReadOnlyPin.tsx';
export * from './pinPosition.ts';
