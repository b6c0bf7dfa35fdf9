// What the stack's web view takes from the navigation elements, given to it in place of their index by
// the build (see vite.config.ts). Every screen of the app draws its own header or none, so the library's
// default header, with its colour library, loads apart from the start, with the rest of the deferred code.
import { lazyScreen } from '../lazyScreen.tsx';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = lazyScreen(() => import('./defaultHeader.ts'), 'Header');
export const HeaderBackButton = lazyScreen(() => import('./defaultHeader.ts'), 'HeaderBackButton');
