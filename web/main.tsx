import { AppRegistry } from 'react-native';
import { loadFonts } from '@quarvine/mobile-components';
import { APP_NAME, startApp } from '../src/index.tsx';

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('Missing #root element');
startApp();
void loadFonts().finally(() => AppRegistry.runApplication(APP_NAME.name, { rootTag }));
