import type { RootScreenProps } from '../../navigationChrome.ts';
import { createScreenContexts } from '../../utils.ts';
import { LocationScreenContainer } from './LocationScreenContainer.tsx';
import { LocationModalService, LocationScreenService } from './LocationScreenService.ts';
import { LocationModalState, LocationScreenState } from './LocationScreenState.ts';

export const LocationScreenContext = createScreenContexts(LocationScreenState, LocationScreenService);
export const LocationModalContext = createScreenContexts(LocationModalState, LocationModalService);

export function LocationScreen({ route }: RootScreenProps<'LocationScreen'>) {
  return (
    <LocationScreenContext.Provider>
      <LocationScreenContainer {...route.params} />
    </LocationScreenContext.Provider>
  );
}

export function LocationModal({ route }: RootScreenProps<'LocationModal'>) {
  return (
    <LocationModalContext.Provider>
      <LocationScreenContainer {...route.params} />
    </LocationModalContext.Provider>
  );
}
