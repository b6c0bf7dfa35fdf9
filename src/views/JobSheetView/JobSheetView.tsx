import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { FieldService, sameContent, type FieldSection } from '../../services.ts';
import { LocationView, type LocationDetailsModel, type LocationSpecification } from '../LocationView/index.ts';
import { fieldKey, FieldRow, type RowShared } from './FieldRow.tsx';
import type { JobSheetViewModel, JobSheetViewProps, LocationViewModel } from './jobSheetViewProps.ts';
import { JOB_SHEET_TABS, showsReadOnlyBanner, showsReviewCard, type JobSheetTab } from './jobSheetViewRules.ts';
import { PartStore, PartStoreContext } from './partStore.ts';
import { ReadOnlyBanner } from './ReadOnlyBanner.tsx';
import { SectionHeader } from './SectionHeader.tsx';
import { useSectionShapes, type RowItem, type SectionShape } from './sectionShapes.ts';
import { SheetFooter, type FooterPart } from './SheetFooter.tsx';
import { SheetHeader, type HeaderPart } from './SheetHeader.tsx';
import { useLatestHandlers } from './useLatestHandlers.ts';

export type { JobSheetViewProps } from './jobSheetViewProps.ts';

/** The summary and the review card draw none of the field values; they are left out of what they compare. */
function withoutValues<T extends { values?: unknown[] }>(model: T): Omit<T, 'values'> {
  const { values: _values, ...rest } = model;
  return rest;
}

const renderRow = ({ item }: { item: RowItem }) => <FieldRow id={item._id} />;
const rowKey = (item: RowItem) => item._id;
const renderSectionHeader = ({ section }: { section: SectionShape }) => (
  <SectionHeader title={section.title} first={section.index === 0} />
);

function JobSheetViewBody(props: JobSheetViewProps) {
  const [currentTab, setCurrentTab] = useState<JobSheetTab>('Form');
  const { jobSheet, form, location, editable = false, readOnly = false, showErrors = false } = props;
  const reviewCard = showsReviewCard(jobSheet.status, readOnly);
  const onForm = currentTab === 'Form';
  const sections = useMemo<FieldSection[]>(
    () =>
      onForm
        ? FieldService.prepareFormFields({
            form: form as never,
            jobSheet: jobSheet as never,
            location: location as never,
            locationAttributes: props.locationAttributes,
            jobSheetPhotos: props.jobSheetPhotos,
            jobSheetMaterials: props.jobSheetMaterials,
          })
        : [],
    // Prepared again when a model (the location with its values), the photos or the materials change.
    [onForm, form, jobSheet, location, props.locationAttributes, props.jobSheetPhotos, props.jobSheetMaterials],
  );
  const handlers = useLatestHandlers(props);
  const shapes = useSectionShapes(sections);

  // The list draws its rows, header and footer once; each reads its part here and is drawn again only
  // when that part's content changed, so a value written draws its own row (and the counter) alone.
  const [parts] = useState(() => new PartStore());
  for (const section of sections) for (const field of section.data) parts.put(fieldKey(field._id), field, sameContent);
  const rowShared: RowShared = {
    qrCode: location.qr_code,
    editable,
    showErrors,
    operativeName: jobSheet.operativeName,
    specification: props.locationSpecification,
    onChange: handlers.onChange,
    onDeclarationPress: handlers.onDeclarationPress,
    onScanQRPress: handlers.onScanQRPress,
    onClearQRPress: handlers.onClearQRPress,
    onAddPhoto: handlers.onAddPhoto,
    onDeletePhoto: handlers.onDeletePhoto,
    onAddMaterial: handlers.onAddMaterial,
    onPressMaterial: handlers.onPressMaterial,
  };
  parts.put('row', rowShared, sameContent);
  const summaryModel = withoutValues(jobSheet) as JobSheetViewModel;
  parts.put<HeaderPart>(
    'header',
    {
      summary: {
        jobSheet: summaryModel,
        location: withoutValues(location) as LocationViewModel,
        showReviewCard: reviewCard,
        approvalStages: props.approvalStages,
        canResolve: props.canResolve,
        canUndo: props.canUndo,
        readOnly,
        editable,
        onMorePress: handlers.onMorePress,
        onDrawingPress: handlers.onDrawingPress,
        onDropPin: handlers.onDropPin,
        onProjectNamePress: handlers.onProjectNamePress,
        onApprove: handlers.onApprove,
        onReject: handlers.onReject,
        onUndo: handlers.onUndo,
        onBeginResolution: handlers.onBeginResolution,
      },
      tabs: {
        tabs: JOB_SHEET_TABS,
        currentTab,
        formName: form.name,
        locationNumber: location.number,
        status: { jobSheet: props.jobSheetStatus },
        showErrors,
        onChange: setCurrentTab,
      },
    },
    sameContent,
  );
  parts.put<FooterPart>(
    'footer',
    {
      shown: !readOnly && reviewCard && onForm,
      review: {
        jobSheet: summaryModel,
        approvalStages: props.approvalStages,
        canResolve: props.canResolve,
        canUndo: props.canUndo,
        onApprove: handlers.onApprove,
        onReject: handlers.onReject,
        onUndo: handlers.onUndo,
        onBeginResolution: handlers.onBeginResolution,
      },
    },
    sameContent,
  );
  useLayoutEffect(() => parts.flush());

  return (
    <View style={styles.page} testID="job-sheet-view">
      {showsReadOnlyBanner(editable, readOnly) ? <ReadOnlyBanner /> : null}
      <PartStoreContext.Provider value={parts}>
        <SectionList
          sections={shapes}
          stickySectionHeadersEnabled={false}
          keyExtractor={rowKey}
          ListHeaderComponent={SheetHeader}
          renderSectionHeader={renderSectionHeader}
          renderItem={renderRow}
          ListEmptyComponent={
            // The Location tab: the location's body, without its own tabs, in place of the fields.
            onForm ? null : (
              <LocationView
                hideTabs
                location={location as unknown as LocationDetailsModel}
                photos={props.locationPhotos}
                specification={props.locationSpecification as LocationSpecification | null | undefined}
                jobSheets={props.locationJobSheets}
                onJobSheetPress={handlers.onJobSheetPress}
                onSpecificationPress={handlers.onSpecificationPress}
              />
            )
          }
          ListFooterComponent={SheetFooter}
        />
      </PartStoreContext.Provider>
    </View>
  );
}

/** The job sheet page: summary, the Form and Location tabs and every field, each edit handed back. */
export const JobSheetView = memo(JobSheetViewBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
});
