import { useLayoutEffect, useMemo } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { JobSheetSchema, LocationSchema, ProjectSchema, SpecificationSchema, type JobSheet, type Location, type Project, type Specification } from '../../dataLayer.ts';
import { useJobSheetPhotos } from '../../hooks.ts';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { useObject, useQuery, useSelector } from '../../store.ts';
import { asObjectId, getFilesDomain } from '../../utils.ts';
import { authorisedImage } from '../../views/common/useShownImage.ts';
import { CentredText } from '../../views/common/Centred.tsx';
import { LocationView } from '../../views/LocationView/index.ts';
import { locationDetails, locationTitle } from './locationDetails.ts';

export function LocationScreenContainer({ locationId, onSelectLocation }: RootStackParamList['LocationScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const modal = useRoute().name === 'LocationModal';
  const location = useObject<Location>(LocationSchema, locationId);
  const project = useObject<Project>(ProjectSchema, location?.project_id);
  const specification = useObject<Specification>(SpecificationSchema, location?.specification_id ?? undefined);
  const jobSheets = useQuery<JobSheet>(JobSheetSchema, (collection) => collection.filtered('location_id == $0', asObjectId(locationId)), [locationId]);
  const photos = useJobSheetPhotos({ locationId });

  useLayoutEffect(() => {
    navigation.setOptions({ title: locationTitle(location) });
  }, [navigation, location, location?.number]);

  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const details = location && project ? locationDetails(location, project) : null;
  const accessToken = useSelector((root: { accessToken?: string | null }) => root.accessToken);
  const shownPhotos = useMemo(
    () => photos.map((photo) => ({ _id: photo._id, source: authorisedImage(photo.source.uri, getFilesDomain(), accessToken) })),
    [photos, accessToken],
  );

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
              navigation.goBack();
              onSelectLocation();
            }
          : undefined
      }
    />
  );
}
