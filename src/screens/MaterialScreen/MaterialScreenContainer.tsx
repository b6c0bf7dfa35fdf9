/*
 * Shows one material, as a page or as a sheet depending on the route's name. The data hook reads
 * the record and the tags for display, while the service is told the id separately so that a
 * pressed attachment can be turned into a file address.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { attachmentRows } from '../../views/AttachmentsSection/index.ts';
import { CentredText } from '../../views/Common/Centred.tsx';
import { useAttachmentOpener } from '../Shared/useAttachmentOpener.ts';
import { MaterialView } from '../../views/MaterialView/index.ts';
import { tagNamesOf } from '../MaterialPickerScreen/materialLists.ts';
import { useMaterialScreenData } from './useMaterialScreenData.ts';
import { useScreenService } from './contexts.ts';

export function MaterialScreenContainer({ materialId }: RootStackParamList['MaterialScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const modal = useRoute().name === 'MaterialModal';
  const service = useScreenService();
  const { material, tags } = useMaterialScreenData(materialId);
  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const tagNames = tagNamesOf(material, tags);

  // Runs again when the id changes, because downloads take it from the service's state and not
  // from this component.
  useEffect(() => service.initialize(materialId), [service, materialId]);
  // The name is a dependency of its own, so renaming the same record still updates the title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: material?.name ?? '' });
  }, [navigation, material, material?.name]);

  // Stands above the early return because hooks must run in the same order at each render; hence
  // the optional access to a material that may be missing.
  const openAttachment = useAttachmentOpener(modal, material?.attachments, (id) => service.generateUriForAttachment(id));

  if (!material) return <CentredText>Material not found</CentredText>;

  return (
    <MaterialView
      name={material.name}
      inputType={material.input_type_name}
      tags={tagNames}
      materialGroupName={material.material_group_name}
      attachments={attachmentRows(material.attachments, false)}
      onAttachmentPress={(row) => void openAttachment(row._id)}
    />
  );
}
