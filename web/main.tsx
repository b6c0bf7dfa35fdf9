import { AppRegistry } from 'react-native';
import { loadFonts } from '@quarvine/mobile-components';
import { APP_NAME, startApp } from '../src/index.tsx';

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('Missing #root element');
// The fonts load while the state is read back and the boot runs: nothing with text draws before then.
void loadFonts().catch(() => undefined);
startApp();
AppRegistry.runApplication(APP_NAME.name, { rootTag });
