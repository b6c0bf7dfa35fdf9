/*
 * Shows one specification with its attributes, attachments and materials, either as a page or as a
 * sheet. The records come from the data hook, and the service reshapes them for the view and
 * resolves attachment addresses. Attribute definitions belong to the project and the answers to
 * the specification, so both records are needed before anything is shown.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { FieldService } from '../../services.ts';
import { attachmentRows } from '../../views/AttachmentsSection/index.ts';
import { CentredText } from '../../views/Common/Centred.tsx';
import { useAttachmentOpener } from '../Shared/useAttachmentOpener.ts';
import { SpecificationView } from '../../views/SpecificationViews/index.ts';
import { useSpecificationScreenData } from './useSpecificationScreenData.ts';
import { useScreenService } from './contexts.ts';

export function SpecificationScreenContainer({ specificationId }: RootStackParamList['SpecificationScreen']) {
  const navigation = useNavigation<RootNavigation>();
  // Two routes share this container; the route name decides the header shape, how attachments open
  // and which material route a press leads to.
  const modal = useRoute().name === 'SpecificationModal';
  const service = useScreenService();
  const { specification, project } = useSpecificationScreenData(specificationId);

  // The service needs the id before an attachment is pressed, since generateUriForAttachment reads
  // it from the state.
  useEffect(() => service.initialize(specificationId), [service, specificationId]);
  useLayoutEffect(() => {
    navigation.setOptions({ title: specification?.name ?? '' });
  }, [navigation, specification, specification?.name]);

  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const attributes =
    specification && project
      ? FieldService.prepareReadOnlyFields({
          allFields: service.prepareProjectAttributes(project.specification_attributes) as never,
          model: { values: service.prepareSpecificationValues(specification.attribute_values) } as never,
        })
      : [];

  // Called before the early returns below, because React needs the same hooks in the same order at
  // each render; until the record exists the attachments are undefined.
  const openAttachment = useAttachmentOpener(modal, specification?.attachments, (id) => service.generateUriForAttachment(id));

  if (!specification) return <CentredText>Specification not found</CentredText>;
  if (!project) return <CentredText>Project not found</CentredText>;

  return (
    <SpecificationView
      name={specification.name}
      code={specification.code}
      roundedHeader={!modal}
      hideNameHeader
      attributes={attributes}
      attachments={attachmentRows(specification.attachments, true)}
      materials={service.prepareMaterials(specification)}
      onAttachmentPress={(row) => void openAttachment(row._id)}
      onMaterialPress={(row) => navigation.navigate(modal ? 'MaterialModal' : 'MaterialScreen', { materialId: String(row._id) })}
    />
  );
}
