/*
 * Mounts small views under a screen provider and counts their draws to pin down which writes
 * redraw what. A write goes through a field accessor to the provider's version counter, which
 * gives the state context a new value, while the service context keeps its value. The accessors
 * are installed in the provider's own effect, so the timing of a write relative to mounting
 * decides whether it draws. Draw counts are compared before and after a write because React may
 * batch several writes into one draw.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { defer } from '../utils/timing.ts';
import { createScreenContexts } from './createScreenContexts.tsx';
import { ScreenState } from './ScreenState.ts';

/**
 * All three fields have initial values, which makes them own keys of the instance when the
 * provider mounts; observeFields turns only such keys into accessors.
 */
class CounterScreenState extends ScreenState {
  initialized = false;
  label = '';
  items: string[] = [];
}

class CounterScreenService {
  constructor(readonly state: CounterScreenState) {}

  initialize() {
    this.state.label = 'ready';
    this.state.initialized = true;
  }
}

/**
 * Builds separate contexts and counters for each test. `service` is returned as a function because
 * the variable is filled only when ServiceView draws.
 */
function setup() {
  const contexts = createScreenContexts(CounterScreenState, CounterScreenService);
  const draws = { state: 0, service: 0 };
  let service!: CounterScreenService;
  function StateView() {
    const state = contexts.useScreenState();
    draws.state += 1;
    return <Text testID="view">{`${state.label}|${state.items.length}|${String(state.initialized)}`}</Text>;
  }
  // Stays at one draw: the provider's redraw passes on the same child elements, and the service
  // context value is the same object, so React has no reason to draw this view again.
  function ServiceView() {
    service = contexts.useScreenService();
    draws.service += 1;
    return null;
  }
  return { contexts, draws, StateView, ServiceView, service: () => service };
}

const shown = () => screen.getByTestId('view').textContent;

describe('createScreenContexts', () => {
  it('gives one state and one service, and redraws state readers on every write of a declared field', async () => {
    const { contexts, draws, StateView, ServiceView, service } = setup();
    render(
      <contexts.Provider>
        <StateView />
        <ServiceView />
      </contexts.Provider>,
    );
    expect(shown()).toBe('|0|false');
    expect(service().state).toBeInstanceOf(CounterScreenState);

    await act(async () => service().initialize());
    expect(shown()).toBe('ready|0|true');

    // An equal value still draws: writes are not compared with what the field held.
    const before = draws.state;
    await act(async () => {
      service().state.label = 'ready';
    });
    expect(draws.state).toBeGreaterThan(before);
    const beforeTwice = draws.state;
    // Both writes bump the version, but React may join them into one draw, so the check asks for
    // more draws and not for exactly two.
    await act(async () => {
      service().state.label = 'ready';
      service().state.label = 'ready';
    });
    expect(draws.state).toBeGreaterThan(beforeTwice);
    // Views that read only the service are not drawn again on the state's account.
    expect(draws.service).toBe(1);
  });

  it('pushing into a state list draws nothing; assigning a new list draws', async () => {
    const { contexts, StateView, ServiceView, service } = setup();
    render(
      <contexts.Provider>
        <StateView />
        <ServiceView />
      </contexts.Provider>,
    );
    await act(async () => {
      // The push only reads the `items` accessor and changes the array behind it, so the setter,
      // and with it the redraw, never runs.
      service().state.items.push('a');
    });
    expect(shown()).toBe('|0|false');
    await act(async () => {
      // The new list is built from the stored one, so it holds the earlier 'a' as well as 'b',
      // which is why the view shows 2.
      service().state.items = [...service().state.items, 'b'];
    });
    expect(shown()).toBe('|2|false');
  });

  it("a write from the container's first effect stays but draws only at the next write; through defer it draws", async () => {
    const { contexts, StateView } = setup();
    let captured!: CounterScreenService;
    function Container({ deferred }: { deferred: boolean }) {
      const service = contexts.useScreenService();
      captured = service;
      // Child effects run before the provider's effect, so a direct initialize() writes to plain
      // fields. With `defer` the call comes after the accessors are in place.
      useEffect(() => {
        if (deferred) defer(() => service.initialize());
        else service.initialize();
      }, [service, deferred]);
      return <StateView />;
    }

    const direct = render(
      <contexts.Provider>
        {({ state }) => (
          <>
            <Container deferred={false} />
            <Text testID="direct-state">{state.label}</Text>
          </>
        )}
      </contexts.Provider>,
    );
    expect(shown()).toBe('|0|false');
    expect(screen.getByTestId('direct-state').textContent).toBe('');
    // The early write is not lost: observeFields copies the current field values into the store
    // when it installs the accessors.
    expect(captured.state.label).toBe('ready');
    // One observed write redraws the view, which reads the whole state again and so shows the
    // earlier 'ready' and true next to the new count of 1.
    await act(async () => {
      captured.state.items = ['x'];
    });
    expect(shown()).toBe('ready|1|true');
    direct.unmount();

    render(
      <contexts.Provider>
        <Container deferred />
      </contexts.Provider>,
    );
    // A real wait inside act lets the deferred initialize() run and its redraw finish before the
    // text is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(shown()).toBe('ready|0|true');
  });

  it('outside a provider both hooks give an empty record', () => {
    const { contexts } = setup();
    const seen: unknown[] = [];
    function Outside() {
      seen.push(contexts.useScreenState(), contexts.useScreenService());
      return null;
    }
    // Both contexts default to null without a provider, and the hooks then fall back to a shared
    // frozen empty object, so a view drawn outside sees undefined fields instead of an exception.
    render(<Outside />);
    expect(seen).toEqual([{}, {}]);
  });

  it('a field added after mounting is plain, and writes after closing reach nothing', async () => {
    const { contexts, draws, StateView, ServiceView, service } = setup();
    const view = render(
      <contexts.Provider>
        <StateView />
        <ServiceView />
      </contexts.Provider>,
    );
    const before = draws.state;
    await act(async () => {
      // Accessors exist only for the keys present at mounting, so this assignment makes an
      // ordinary property whose writes never reach `changed`.
      (service().state as unknown as Record<string, unknown>).extra = 1;
    });
    expect(draws.state).toBe(before);
    const state = service().state;
    view.unmount();
    // The accessors outlive the provider, so the write still calls its state setter; React ignores
    // an update to an unmounted component.
    expect(() => {
      state.label = 'late';
    }).not.toThrow();
  });
});
