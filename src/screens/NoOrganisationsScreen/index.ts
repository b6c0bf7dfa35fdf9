export { NoOrganisationsScreen } from './NoOrganisationsScreen.tsx';
export { NoOrganisationsScreenService } from './NoOrganisationsScreenService.ts';
export { NoOrganisationsScreenState } from './NoOrganisationsScreenState.ts';
