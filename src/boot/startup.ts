// What the lower layers leave to the shell at start: the toolkit's borrowed services, the fonts and
// the screen events. Runs once per page.
import { configureToolkit, loadFonts } from '@quarvine/mobile-components';
import { lendPlatformToToolkit } from '../forms/toolkitLink.ts';
import { alertDialog, deviceInformation } from '../platform.ts';
import { NavigationService, NumberService } from '../services.ts';
import { formatDate } from '../utils.ts';
import { createBackButton, listenForEscape, type BackButton } from './backButton.ts';
import { installScreenEvents } from './screenEvents.ts';

let backButton: BackButton | null = null;

function goBack(): void {
  const container = NavigationService.navigationRef.current as { canGoBack?(): boolean; goBack?(): void } | null;
  if (container?.canGoBack?.()) container.goBack?.();
}

export function configureApp(): BackButton {
  if (backButton) return backButton;
  backButton = createBackButton(goBack);
  listenForEscape(backButton);
  configureToolkit({
    formatDate,
    numberService: NumberService,
    backButton,
    nativeAlert: (title, message, buttons) => alertDialog.get().alert(title, message, buttons),
    os: deviceInformation.get().getPlatformOS(),
  });
  // At the start, not with the field controls' code: photos and drawings show through it on any screen.
  lendPlatformToToolkit();
  installScreenEvents();
  return backButton;
}

export { loadFonts };
