import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, SectionList, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Divider,
  Filter,
  Icon,
  IconButton,
  JobSheetStatusConfig,
  Link,
  Pin,
  PinSizes,
  Text,
  theme,
  type ApprovalStageView,
  type IconName,
} from '@quarvine/mobile-components';
import {
  FieldControl,
  FieldService,
  sameContent,
  type FieldChange,
  type FieldDefinition,
  type FieldSection,
  type PreparedField,
  type RenderFieldArgs,
} from '../../services.ts';

type PrepareFormFieldsArgs = Parameters<typeof FieldService.prepareFormFields>[0];
import type { JobSheet } from '../../dataLayer.ts';
import { formatDateAndTime } from '../../utils.ts';
import {
  LocationView,
  type LocationDetailsModel,
  type LocationPhoto,
  type LocationSpecification,
} from '../LocationView/index.ts';
import { StatusTag } from '../StatusTag.tsx';
import { useShownImage } from '../Common/useShownImage.ts';
import {
  drawingOffset,
  drawingPreview,
  fieldCounter,
  formChipAlert,
  JOB_SHEET_TABS,
  locationTitle,
  sameSummaryProps,
  showsReadOnlyBanner,
  showsReviewCard,
  summaryDates,
  type JobSheetStatusSummary,
  type JobSheetTab,
} from './jobSheetViewRules.ts';
import { PartStore, PartStoreContext, usePart } from './partStore.ts';

type When = Date | string | null | undefined;

export interface JobSheetViewModel {
  number: string;
  status: string;
  projectName: string;
  operativeName?: string;
  startedAt?: When;
  submittedAt?: When;
  cancelledAt?: When;
  approvedAt?: When;
  rejectedAt?: When;
  values?: unknown[];
  operativeDeclarationAcceptedAt?: When;
  [key: string]: unknown;
}

export interface LocationViewModel {
  number?: number | string | null;
  status?: { name: string; color?: string; icon?: string } | null;
  blockName?: string | null;
  levelName?: string | null;
  drawing?: { width: number; height: number; source: unknown } | null;
  pinTop?: number | null;
  pinLeft?: number | null;
  projectWithDrawings?: boolean;
  qr_code?: string | null;
  values?: unknown[];
  [key: string]: unknown;
}

export interface JobSheetViewProps {
  jobSheet: JobSheetViewModel;
  form: { name: string; sections?: unknown[]; [key: string]: unknown };
  location: LocationViewModel;
  locationPhotos?: LocationPhoto[];
  locationJobSheets?: JobSheet[];
  locationAttributes?: FieldDefinition[];
  locationSpecification?: { _id: unknown; name: string; code?: string | null } | null;
  jobSheetPhotos?: PrepareFormFieldsArgs['jobSheetPhotos'];
  jobSheetMaterials?: PrepareFormFieldsArgs['jobSheetMaterials'];
  editable?: boolean;
  readOnly?: boolean;
  jobSheetStatus?: JobSheetStatusSummary | null;
  showErrors?: boolean;
  approvalStages?: ApprovalStageView[];
  canResolve?: boolean;
  canUndo?: boolean;
  onMorePress?: () => void;
  onDrawingPress?: () => void;
  onDropPin?: () => void;
  onProjectNamePress?: () => void;
  onEditJobSheetFieldValue?: (field: PreparedField, change: FieldChange) => void;
  onEditLocationField?: (field: PreparedField, change: FieldChange) => void;
  onDeclarationPress?: (accepted: boolean) => void;
  onScanQRPress?: () => void;
  onClearQRPress?: () => void;
  onAddPhoto?: (field: PreparedField) => void;
  onDeletePhoto?: (photoId: unknown) => void;
  onAddMaterial?: (field: PreparedField) => void;
  onPressMaterial?: (materialId: string) => void;
  onSpecificationPress?: (specification: LocationSpecification) => void;
  onJobSheetPress?: (jobSheet: JobSheet) => void;
  onApprove?: () => void;
  onReject?: () => void;
  onUndo?: (stage: ApprovalStageView) => void;
  onBeginResolution?: () => void;
}

export function Item({
  icon,
  text,
  onPress,
  children,
}: {
  icon: IconName;
  text?: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.item}>
      <Icon name={icon} />
      {children}
      {text !== undefined ? (
        <View style={{ flex: 1 }}>
          {onPress ? (
            <Link size="large" ellipsis onPress={onPress}>
              {text}
            </Link>
          ) : (
            <Text type="h4-medium" ellipsis>
              {text}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

export function ReadOnlyBanner() {
  return (
    <View style={styles.banner} testID="read-only-banner">
      <Icon name="read-only" color="charcoal80Solid" />
      <Text type="body-small" color="charcoal80Solid">
        Read Only
      </Text>
    </View>
  );
}

async function resolveSource(source: unknown): Promise<unknown> {
  return source && typeof (source as Promise<unknown>).then === 'function' ? await source : source;
}

/** The location's drawing, placed so that the pin's tip lies on the location. */
export function Drawing({
  location,
  editable,
  onPress,
  onDropPin,
}: {
  location: LocationViewModel;
  editable?: boolean;
  onPress?: () => void;
  onDropPin?: () => void;
}) {
  const [source, setSource] = useState<{ uri?: string; headers?: Record<string, string> } | null>(null);
  const [loading, setLoading] = useState(false);
  const drawing = location.drawing;
  useEffect(() => {
    let current = true;
    setSource(null);
    setLoading(false);
    if (!drawing) return;
    resolveSource(drawing.source)
      .then((resolved) => current && setSource((resolved as typeof source) || null))
      .catch(() => current && setSource(null));
    return () => {
      current = false;
    };
  }, [drawing]);
  // A drawing on the device has a file address, which an image element cannot load by itself.
  const { shown } = useShownImage(source?.uri, source?.headers);

  if (drawingPreview(location) === 'pin-not-dropped') {
    return (
      <Pressable disabled={!editable} onPress={onDropPin} style={styles.drawing} testID="drawing-preview">
        <Text type="h4-medium" color="charcoal80">
          Pin not dropped for this location
        </Text>
        {editable ? (
          <Button size="small" onPress={onDropPin} testID="drop-pin">
            Drop Pin
          </Button>
        ) : null}
      </Pressable>
    );
  }
  const pin = PinSizes.medium;
  const offset = drawing ? drawingOffset(drawing, pin, location.pinTop, location.pinLeft) : null;
  return (
    <Pressable onPress={onPress} style={styles.drawing} testID="drawing-preview">
      <View style={{ width: pin.width, height: pin.height }}>
        {drawing && shown && offset ? (
          <Image
            source={{ uri: shown }}
            testID="drawing-preview-image"
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            style={{
              position: 'absolute',
              left: offset.left,
              top: offset.top,
              width: drawing.width,
              height: drawing.height,
            }}
          />
        ) : null}
        {/* A view of its own, so the pin stands over the placed image. */}
        <View testID="drawing-preview-pin">
          {loading ? (
            <ActivityIndicator />
          ) : (
            <Pin size="medium" number={location.number ?? undefined} color={location.status?.color} />
          )}
        </View>
      </View>
    </Pressable>
  );
}

export type JobSheetSummaryProps = Pick<
  JobSheetViewProps,
  | 'jobSheet'
  | 'location'
  | 'approvalStages'
  | 'canResolve'
  | 'canUndo'
  | 'readOnly'
  | 'editable'
  | 'onMorePress'
  | 'onDrawingPress'
  | 'onDropPin'
  | 'onProjectNamePress'
  | 'onApprove'
  | 'onReject'
  | 'onUndo'
  | 'onBeginResolution'
> & { showReviewCard: boolean };

function JobSheetSummaryBody(props: JobSheetSummaryProps) {
  const { jobSheet, location } = props;
  const status = JobSheetStatusConfig[jobSheet.status];
  return (
    <View style={styles.card} testID="job-sheet-summary">
      {!props.readOnly && props.showReviewCard ? (
        <>
          <ReviewCard {...props} />
          <Divider />
        </>
      ) : null}
      <View style={styles.titleRow}>
        <Text type="h1" style={{ flex: 1 }}>
          {jobSheet.number}
        </Text>
        <IconButton icon="action" color="grey" onPress={props.onMorePress} />
      </View>
      {location.projectWithDrawings ? (
        <Drawing
          location={location}
          editable={props.editable}
          onPress={props.onDrawingPress}
          onDropPin={props.onDropPin}
        />
      ) : null}
      <Item icon="status">
        <StatusTag row={status} />
      </Item>
      <Item icon="project" text={jobSheet.projectName} onPress={props.onProjectNamePress ?? (() => {})} />
      {location.drawing ? <Item icon="block" text={[location.blockName, location.levelName].join(', ')} /> : null}
      <Item icon="member" text={jobSheet.operativeName ?? ''} />
      {summaryDates(jobSheet).map((row) => (
        <Item key={row.prefix} icon="calendar" text={`${row.prefix}${formatDateAndTime(row.at)}`} />
      ))}
    </View>
  );
}

export const JobSheetSummary = memo(JobSheetSummaryBody, (a, b) =>
  sameSummaryProps(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>),
);

function ReviewCard(
  props: Pick<
    JobSheetViewProps,
    'approvalStages' | 'canResolve' | 'canUndo' | 'onApprove' | 'onReject' | 'onUndo' | 'onBeginResolution'
  > & { jobSheet: JobSheetViewModel },
) {
  return (
    <Card.JobSheetReview
      approvalStages={props.approvalStages ?? []}
      approvedAt={props.jobSheet.approvedAt ?? null}
      rejectedAt={props.jobSheet.rejectedAt ?? null}
      canResolve={props.canResolve}
      canUndo={props.canUndo}
      onApprove={props.onApprove}
      onReject={props.onReject}
      onUndo={props.onUndo}
      onBeginResolution={props.onBeginResolution}
    />
  );
}

export function SectionHeader({ title, first }: { title?: string; first: boolean }) {
  return (
    <View style={styles.sectionHeader}>
      {!first ? <Divider size="large" /> : null}
      {title ? (
        <Text type="h3-semi-bold" style={styles.sectionTitle}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

export function Tabs({
  tabs,
  currentTab,
  formName,
  locationNumber,
  status,
  showErrors = false,
  onChange,
}: {
  tabs: JobSheetTab[];
  currentTab: JobSheetTab;
  formName: string;
  locationNumber?: number | string | null;
  status: { jobSheet?: JobSheetStatusSummary | null };
  showErrors?: boolean;
  onChange: (tab: JobSheetTab) => void;
}) {
  const counter = currentTab === 'Form' ? fieldCounter(status.jobSheet, showErrors) : null;
  const alert = formChipAlert(status.jobSheet, showErrors);
  return (
    <View style={styles.tabs}>
      <View style={styles.chips}>
        {tabs.map((tab) => {
          const active = tab === currentTab;
          return (
            <Filter
              key={tab}
              variant={active ? 'active' : 'inactive'}
              icon={tab === 'Form' && alert ? 'alert' : undefined}
              iconColor={active ? 'white' : 'error'}
              onPress={() => onChange(tab)}
            >
              {tab}
            </Filter>
          );
        })}
      </View>
      <Divider />
      <View style={styles.titleRow}>
        <Text type="h2" style={{ flex: 1 }}>
          {currentTab === 'Form' ? formName : locationTitle(locationNumber)}
        </Text>
        {counter ? (
          <View style={styles.counter} testID="field-counter">
            <Text type="h6">{counter.text}</Text>
            {counter.icon ? <Icon size="micro" name={counter.icon.icon} color={counter.icon.color} /> : null}
          </View>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}

type RowShared = Omit<RenderFieldArgs, 'field'>;

/** The props that are handlers; the parts drawn from the store call them through `useLatestHandlers`. */
const HANDLERS = [
  'onMorePress',
  'onDrawingPress',
  'onDropPin',
  'onProjectNamePress',
  'onEditJobSheetFieldValue',
  'onEditLocationField',
  'onDeclarationPress',
  'onScanQRPress',
  'onClearQRPress',
  'onAddPhoto',
  'onDeletePhoto',
  'onAddMaterial',
  'onPressMaterial',
  'onSpecificationPress',
  'onJobSheetPress',
  'onApprove',
  'onReject',
  'onUndo',
  'onBeginResolution',
] as const satisfies readonly (keyof JobSheetViewProps)[];

type Handlers = Pick<JobSheetViewProps, (typeof HANDLERS)[number]>;
type AnyHandler = (...args: unknown[]) => unknown;

/**
 * The view's handlers, each keeping its identity while the sheet stays open and calling the latest
 * props, so that a part whose content did not change is not drawn again. A handler the props leave
 * out stays out (some controls show a button only for a handler).
 */
function useLatestHandlers(
  props: JobSheetViewProps,
): Handlers & { onChange: NonNullable<RenderFieldArgs['onChange']> } {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const stable = useMemo(() => {
    const handlers: Record<string, AnyHandler> = {
      onChange: (field, change) => {
        const { onEditLocationField, onEditJobSheetFieldValue } = latest.current;
        return (field as PreparedField).is_location_field
          ? onEditLocationField?.(field as PreparedField, change as FieldChange)
          : onEditJobSheetFieldValue?.(field as PreparedField, change as FieldChange);
      },
    };
    for (const key of HANDLERS) handlers[key] = (...args) => (latest.current[key] as AnyHandler | undefined)?.(...args);
    return handlers;
  }, []);
  const given: Record<string, AnyHandler | undefined> = { onChange: stable.onChange };
  for (const key of HANDLERS) given[key] = props[key] ? stable[key] : undefined;
  return given as unknown as Handlers & { onChange: NonNullable<RenderFieldArgs['onChange']> };
}

/** The summary and the review card draw none of the field values; they are left out of what they compare. */
function withoutValues<T extends { values?: unknown[] }>(model: T): Omit<T, 'values'> {
  const { values: _values, ...rest } = model;
  return rest;
}

interface HeaderPart {
  summary: JobSheetSummaryProps;
  tabs: Parameters<typeof Tabs>[0];
}

interface FooterPart {
  shown: boolean;
  review: Parameters<typeof ReviewCard>[0];
}

interface RowItem {
  _id: string;
}

interface SectionShape {
  _id: string;
  title?: string;
  index: number;
  data: RowItem[];
}

/** The sections as the list sees them: ids only, the same objects while no field comes or goes. */
function useSectionShapes(sections: FieldSection[]): SectionShape[] {
  const shape = sections
    .map((section) => [section._id, section.title ?? '', ...section.data.map((field) => field._id)].join('\u0000'))
    .join('\u0001');
  return useMemo(
    () =>
      sections.map((section) => ({
        _id: String(section._id),
        title: section.title,
        index: section.index,
        data: section.data.map((field) => ({ _id: String(field._id) })),
      })),
    // The shape names every id and title the list draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shape],
  );
}

const fieldKey = (id: string) => `field:${id}`;

/** One field's row, drawn again only when its own prepared field or the rows' shared props change. */
const FieldRow = memo(function FieldRow({ id }: { id: string }) {
  const field = usePart<PreparedField | undefined>(fieldKey(id));
  const shared = usePart<RowShared>('row');
  if (!field) return null;
  return (
    <View style={styles.field}>
      <FieldControl field={field} {...shared} />
    </View>
  );
});

function SheetHeader() {
  const { summary, tabs } = usePart<HeaderPart>('header');
  return (
    <View>
      <JobSheetSummary {...summary} />
      <Tabs {...tabs} />
    </View>
  );
}

function SheetFooter() {
  const { shown, review } = usePart<FooterPart>('footer');
  return (
    <View style={{ marginBottom: 48 }}>
      {shown ? (
        <View style={styles.footer}>
          <SectionHeader first={false} />
          <ReviewCard {...review} />
        </View>
      ) : null}
      <View style={styles.bottomEdge} />
    </View>
  );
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
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    backgroundColor: theme.colors.charcoal5Solid,
  },
  card: { margin: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: theme.colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  drawing: {
    height: 160,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.charcoal10,
    backgroundColor: theme.colors.charcoal5Solid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 8,
  },
  tabs: { backgroundColor: theme.colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sectionHeader: { backgroundColor: theme.colors.white },
  sectionTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  // Field rows line up with the section titles.
  field: { backgroundColor: theme.colors.white, paddingHorizontal: 20, paddingVertical: 6 },
  footer: { backgroundColor: theme.colors.white },
  bottomEdge: {
    height: 20,
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
