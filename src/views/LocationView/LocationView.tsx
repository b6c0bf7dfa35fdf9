import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  Button,
  Divider,
  Gallery as PhotoGallery,
  HeroItem,
  Icon,
  Text,
  theme,
  type IconName,
  type LocationStatusLook,
} from '@quarvine/mobile-components';
import type { JobSheet } from '../../dataLayer.ts';
import { formatDateAndTime } from '../../utils.ts';
import { JobSheetPickerView } from '../JobPickerViews/JobPickerViews.tsx';
import { TabHeader } from '../../navigationChrome.ts';
import { LocationStatusTag } from '../StatusTag.tsx';

export interface LocationDetailsModel {
  status: LocationStatusLook;
  blockName?: string | null;
  levelName?: string | null;
  zoneName?: string | null;
  droppedAt: Date;
  reference?: string | null;
}

export interface LocationSpecification {
  _id: unknown;
  name: string;
  code: string;
}

export interface LocationPhoto {
  _id: unknown;
  /** An image address, with the headers its host wants. */
  source: { uri: string; headers?: Record<string, string> };
}

export interface LocationViewProps {
  location: LocationDetailsModel;
  specification?: LocationSpecification | null;
  photos?: LocationPhoto[];
  jobSheets?: JobSheet[];
  roundedHeader?: boolean;
  hideTabs?: boolean;
  onSpecificationPress?: (specification: LocationSpecification) => void;
  onJobSheetPress?: (jobSheet: JobSheet) => void;
  onSelectLocation?: () => void;
}

const TABS = ['Overview', 'Job Sheets'];
// The overview keeps room at its foot whether or not job sheets follow.
const OVERVIEW_FOOT = { paddingBottom: 48 };

function Item({ icon, label, children }: { icon: IconName; label: string; children?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 }}>
      <Icon name={icon} color="charcoal60Solid" />
      <Text type="h4-medium" color="charcoal60Solid" style={{ width: 104 }}>
        {label}
      </Text>
      {typeof children === 'string' ? <Text type="h4-medium">{children}</Text> : children}
    </View>
  );
}

export function LocationDetails({ location }: { location: LocationDetailsModel }) {
  const { status } = location;
  return (
    <View style={{ padding: 20 }} testID="location-details">
      <Item icon="status" label="Status">
        <LocationStatusTag status={status} />
      </Item>
      {location.blockName ? (
        <Item icon="block" label="Block">
          {location.blockName}
        </Item>
      ) : null}
      {location.levelName ? (
        <Item icon="level" label="Level">
          {location.levelName}
        </Item>
      ) : null}
      {location.zoneName ? (
        <Item icon="zone" label="Zone">
          {location.zoneName}
        </Item>
      ) : null}
      <Item icon="pin" label="Dropped">
        {formatDateAndTime(location.droppedAt)}
      </Item>
      {location.reference ? (
        <Item icon="details" label="Reference">
          {location.reference}
        </Item>
      ) : null}
    </View>
  );
}

function Muted({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Icon name={icon} color="charcoal40Solid" />
      <Text type="h4-medium" color="charcoal40Solid">
        {text}
      </Text>
    </View>
  );
}

export function SpecificationDetails({
  specification,
  onPress,
}: {
  specification?: LocationSpecification | null;
  onPress?: (specification: LocationSpecification) => void;
}) {
  return (
    <View style={{ padding: 20, gap: 12 }}>
      <Text type="h3-semi-bold">Specification</Text>
      {specification ? (
        <HeroItem
          icon="specification"
          text={specification.name}
          tags={[specification.code]}
          onPress={onPress ? () => onPress(specification) : undefined}
        />
      ) : (
        <Muted icon="specification" text="No specification added" />
      )}
    </View>
  );
}

export function Gallery({ photos }: { photos: LocationPhoto[] }) {
  return (
    <View style={{ padding: 20, gap: 12 }}>
      <Text type="h3-semi-bold">Gallery</Text>
      {photos.length === 0 ? (
        <Muted icon="drawing" text="No photos captured" />
      ) : (
        <PhotoGallery images={photos as never} virtualised={false} />
      )}
    </View>
  );
}

export function LocationOverviewTab({
  hideTabs,
  location,
  specification,
  photos = [],
  jobSheets = [],
  onSpecificationPress,
  onJobSheetPress,
}: Omit<LocationViewProps, 'roundedHeader' | 'onSelectLocation'>) {
  const header = (
    <View>
      <LocationDetails location={location} />
      <Divider />
      <SpecificationDetails specification={specification} onPress={onSpecificationPress} />
      <Divider />
      <Gallery photos={photos} />
      {hideTabs ? (
        <View>
          <Divider />
          <View style={{ padding: 20, gap: 12 }}>
            <Text type="h3-semi-bold">Other Job Sheets</Text>
            {jobSheets.length === 0 ? <Muted icon="job-sheets" text="No job sheets available" /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
  return (
    <JobSheetPickerView
      hideEmptyPlaceholder
      header={header}
      style={OVERVIEW_FOOT}
      jobSheets={hideTabs ? jobSheets : []}
      onPressJobSheet={onJobSheetPress}
    />
  );
}

/** One location: details, specification, photos and job sheets, and a "Select Location" button when asked. */
export function LocationView(props: LocationViewProps) {
  const { hideTabs = false, roundedHeader = false, jobSheets = [], onSelectLocation, onJobSheetPress } = props;
  const [tab, setTab] = useState('Overview');
  const current = hideTabs ? 'Overview' : tab;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.white }}>
      {!hideTabs ? <TabHeader tabs={TABS} currentTab={current} onChangeTab={setTab} rounded={roundedHeader} /> : null}
      <View style={{ flex: 1, paddingBottom: onSelectLocation ? 48 : 0 }}>
        {current === 'Overview' ? (
          <LocationOverviewTab {...props} hideTabs={hideTabs} />
        ) : (
          <JobSheetPickerView jobSheets={jobSheets} onPressJobSheet={onJobSheetPress} />
        )}
      </View>
      {onSelectLocation ? (
        <View style={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}>
          <Button size="x-large" block onPress={onSelectLocation}>
            Select Location
          </Button>
        </View>
      ) : null}
    </View>
  );
}
