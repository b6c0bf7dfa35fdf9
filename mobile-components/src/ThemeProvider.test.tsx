/*
 * Renders ThemeProvider inside a safe-area provider with known metrics and checks what a probe
 * component reads from the safe-area hooks.
 */
import './testing-env';
import { render } from '@testing-library/react';
import { SafeAreaProvider, useSafeAreaFrame, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './ThemeProvider';

const MEASURED: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('ThemeProvider', () => {
  it('inside the app’s safe area draws first with the metrics that one already has', () => {
    const drawn: Metrics[] = [];
    function Probe() {
      drawn.push({ frame: useSafeAreaFrame(), insets: useSafeAreaInsets() });
      return null;
    }
    render(
      <SafeAreaProvider initialMetrics={MEASURED}>
        <ThemeProvider theme={{}}>
          <Probe />
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    // Only the first draw is compared, since a start from other metrics would show there even if a
    // later measurement corrected it.
    expect(drawn[0]).toEqual(MEASURED);
  });
});
