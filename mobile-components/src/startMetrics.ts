import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Until the platform reports insets, draw with none rather than hold the whole app back.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The safe-area metrics a provider starts with: the platform's own where it has them at start. In a
 * module of its own: the start script draws with them before the toolkit's provider and its sheets load.
 */
export const START_METRICS: Metrics = initialWindowMetrics ?? NO_INSETS;
