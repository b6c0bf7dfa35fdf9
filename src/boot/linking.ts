// Deep links: "quarvine://" and secure links of the service's web domain; only "reset-password/:token" has a route.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/types.ts';

export const WEB_DOMAIN = 'quarvine.app';
export const DEEP_LINK_PREFIXES = ['quarvine://', `https://${WEB_DOMAIN}`, `https://*.${WEB_DOMAIN}`];

const RESET_PATH = /^\/?reset-password\/([^/?#]+)\/?(?:[?#].*)?$/;

/** The path of a link when it carries one of the app's prefixes, else null. */
export function linkPath(url: string): string | null {
  if (url.startsWith('quarvine://')) return url.slice('quarvine://'.length);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol !== 'https:' || (host !== WEB_DOMAIN && !host.endsWith(`.${WEB_DOMAIN}`))) return null;
  return parsed.pathname + parsed.search;
}

/** The reset token of a path "reset-password/<token>" from the link's root, else null. */
export function resetTokenOf(path: string): string | null {
  const match = RESET_PATH.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: DEEP_LINK_PREFIXES,
  config: { screens: { ResetPasswordScreen: { path: 'reset-password/:token', exact: true } } },
  getStateFromPath(path) {
    const token = resetTokenOf(path);
    return token === null ? undefined : { routes: [{ name: 'ResetPasswordScreen', params: { token } }] };
  },
  // Only the reset screen has an address; every other screen leaves the address at the root.
  getPathFromState(state) {
    type Shown = { name: string; params?: { token?: unknown }; state?: { index?: number; routes: Shown[] } };
    const focused = (routes: Shown[], index?: number) => routes[index ?? routes.length - 1];
    let route = focused(state.routes as Shown[], state.index);
    while (route?.state) route = focused(route.state.routes, route.state.index);
    const token = route?.name === 'ResetPasswordScreen' ? route.params?.token : undefined;
    return typeof token === 'string' && token ? `/reset-password/${encodeURIComponent(token)}` : '/';
  },
};
