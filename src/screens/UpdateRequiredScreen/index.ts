export { UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';
export { openStore } from './UpdateRequiredScreen.tsx';
export { isStoreLink } from './storeLink.ts';
