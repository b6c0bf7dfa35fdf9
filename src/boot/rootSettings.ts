// What the root container sets once when it first shows: the portrait lock on phones, the navigation
// library's warning about callbacks in route parameters silenced, and the status bar.
import type { PlatformOS } from '../platform.ts';

export const NON_SERIALIZABLE_WARNING = 'Non-serializable values were found in the navigation state';

export interface RootSettingsTargets {
  isTablet: boolean;
  os: PlatformOS;
  lockToPortrait(): void;
  ignoreLogs(patterns: string[]): void;
  setStatusBarBackground(color: string): void;
  setStatusBarStyle(style: 'dark-content', animated: boolean): void;
}

export function applyRootSettings(targets: RootSettingsTargets, background: string): void {
  if (!targets.isTablet) targets.lockToPortrait();
  targets.ignoreLogs([NON_SERIALIZABLE_WARNING]);
  if (targets.os === 'android') targets.setStatusBarBackground(background);
  targets.setStatusBarStyle('dark-content', true);
}
