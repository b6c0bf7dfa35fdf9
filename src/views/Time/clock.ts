import { useEffect, useRef, useState, type DependencyList } from 'react';
import { screenEvents } from '../../hooks.ts';
import { addDays, now, startOfDay } from '../../utils.ts';

/**
 * The current time, taken at once whenever a dependency changes and then every 1000 ms while
 * `running`; the timer stops when `running` turns false and when the view closes.
 */
export function useTickingNow(running: boolean, deps: DependencyList): number {
  const [nowMs, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    setNowMs(Date.now());
    if (!running) return undefined;
    const timer = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, ...deps]);
  return nowMs;
}

/** Calls `onReturn` each time the app comes back to the foreground, while the view is shown. */
export function useForegroundReturn(onReturn: () => void): void {
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    const events = screenEvents.get();
    let last = events.currentAppState();
    return events.onAppStateChange((next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) callback.current();
      last = next;
    });
  }, []);
}

/**
 * The start of today in milliseconds, renewed at midnight and on each return to the foreground, so a
 * view that says "Today" turns over with the day while it stays open.
 */
export function useCurrentDay(): number {
  const [checks, setChecks] = useState(0);
  const day = startOfDay(now()).getTime();
  useForegroundReturn(() => setChecks((count) => count + 1));
  useEffect(() => {
    const untilMidnight = addDays(new Date(day), 1).getTime() - now().getTime();
    // A little past midnight, since timers may fire early; a check still before it just waits again.
    const timer = setTimeout(() => setChecks((count) => count + 1), Math.max(0, untilMidnight) + 100);
    return () => clearTimeout(timer);
  }, [day, checks]);
  return day;
}
