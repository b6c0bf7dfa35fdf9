import { Activity, Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryNetworkReachability, networkReachability } from '../platform/reachability/index.ts';
import { lazyScreen, loadScreen } from './lazyScreen.tsx';

class Boundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>crashed</Text> : this.props.children;
  }
}

/** A screen module whose first `failures` fetches fail as a fetch does without a network. */
function flakyModule(failures: number) {
  let fetches = 0;
  const load = async () => {
    fetches += 1;
    if (fetches <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { ShownScreen: () => <Text>shown</Text> };
  };
  return { Screen: lazyScreen(load, 'ShownScreen') as ComponentType<object>, fetches: () => fetches };
}

const network = new MemoryNetworkReachability();
afterEach(() => {
  networkReachability.reset();
  network.goOnline();
});

describe('lazyScreen', () => {
  it('offline, waits for the network and then draws the screen from its fetched code', async () => {
    networkReachability.set(network);
    network.goOffline();
    const { Screen, fetches } = flakyModule(1);
    render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    await act(async () => {});
    expect(fetches()).toBe(1);
    expect(screen.queryByText('crashed')).toBeNull();
    await act(async () => network.goOnline());
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(fetches()).toBe(2);
  });

  it('online, a failed fetch reaches the crash boundary, and the next draw fetches again', async () => {
    networkReachability.set(network);
    const { Screen, fetches } = flakyModule(1);
    const { rerender } = render(
      <Boundary key="first">
        <Screen />
      </Boundary>,
    );
    expect(await screen.findByText('crashed')).toBeTruthy();
    rerender(
      <Boundary key="again">
        <Screen />
      </Boundary>,
    );
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(fetches()).toBe(2);
  });

  it('drawn hidden before its code came, shows the screen once revealed after the code came another way', async () => {
    const { Screen, fetches } = flakyModule(0);
    // One element for both draws, as a parent passes its children on: revealing does not draw it anew.
    const body = <Screen />;
    const drawn = (mode: 'hidden' | 'visible') => <Activity mode={mode}>{body}</Activity>;
    const { rerender } = render(drawn('hidden'));
    await act(async () => void (await loadScreen(Screen)));
    rerender(drawn('visible'));
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(fetches()).toBe(1);
  });

  it('drawn hidden before its code came, draws the screen still hidden once the code comes', async () => {
    const { Screen, fetches } = flakyModule(0);
    render(
      <Activity mode="hidden">
        <Screen />
      </Activity>,
    );
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(fetches()).toBe(1);
  });
});
