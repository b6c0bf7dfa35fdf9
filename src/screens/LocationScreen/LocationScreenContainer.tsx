/*
 * Turns a location's records into the plain props of the location view and connects its presses to
 * navigation. The data hook supplies the records, the details and title are derived from them
 * here, and photos gain an authorised source built with the access token. If the location or its
 * project is missing, a short message takes the view's place.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { useSelector } from '../../store.ts';
import { getFilesDomain } from '../../utils.ts';
import { authorisedImage } from '../../views/Common/useShownImage.ts';
import { CentredText } from '../../views/Common/Centred.tsx';
import { LocationView } from '../../views/LocationView/index.ts';
import { locationDetails, locationTitle } from './locationDetails.ts';
import { useLocationScreenData } from './useLocationScreenData.ts';

export function LocationScreenContainer({ locationId, onSelectLocation }: RootStackParamList['LocationScreen']) {
  const navigation = useNavigation<RootNavigation>();
  // The modal route shares this container, so the route's name is what decides the header's shape.
  const modal = useRoute().name === 'LocationModal';
  const { location, project, specification, jobSheets, photos } = useLocationScreenData(locationId);

  // Depends on the number as well as the record: when a number is assigned in place, the title
  // moves from "Location Pending" to, say, "Location 12".
  useLayoutEffect(() => {
    navigation.setOptions({ title: locationTitle(location) });
  }, [navigation, location, location?.number]);

  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const details = location && project ? locationDetails(location, project) : null;
  const accessToken = useSelector((root: { accessToken?: string | null }) => root.accessToken);
  // Keeps the same source objects between renders until the photos or the token change.
  const shownPhotos = useMemo(
    () => photos.map((photo) => ({ _id: photo._id, source: authorisedImage(photo.source.uri, getFilesDomain(), accessToken) })),
    [photos, accessToken],
  );

  // Stays below the hooks, so that they run in the same order whether or not the records are
  // found.
  if (!location || !project || !details) return <CentredText>Location not found</CentredText>;
  return (
    <LocationView
      roundedHeader={!modal}
      location={details}
      specification={specification ? { _id: specification._id, name: specification.name, code: specification.code } : null}
      jobSheets={[...jobSheets]}
      photos={shownPhotos}
      onJobSheetPress={(jobSheet) => navigation.navigate('JobSheetScreen', { jobSheetId: String(jobSheet._id) })}
      onSpecificationPress={(chosen) => navigation.push('SpecificationModal', { specificationId: String(chosen._id) })}
      onSelectLocation={
        onSelectLocation
          ? () => {
              // This screen is left first, so the callback runs after the request to go back.
              navigation.goBack();
              onSelectLocation();
            }
          : undefined
      }
    />
  );
}
