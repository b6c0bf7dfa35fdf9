export { NoOrganisationsScreen } from './NoOrganisationsScreen.tsx';
