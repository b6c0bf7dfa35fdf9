/*
 * Lists projects in two ways: one flat list with approval and rejection tags and pull-to-refresh,
 * and one split by whether a project is on the device. Both draw the same row and the same search
 * band, and the search text belongs to the caller, so neither view filters anything itself. Ids
 * are turned to text for list keys and count lookups, but a press reports the id in its original
 * form.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import {
  Divider,
  Icon,
  Input,
  ListView,
  MenuItem,
  RoundedHeader,
  SectionListView,
  Text,
  type TagRecord,
} from '@quarvine/mobile-components';
import { pluralise } from '../deps.ts';
import { idText } from '../fields/prepare.ts';
import type { AnyId } from '../fields/types.ts';
import { countFor } from './rules.ts';

export interface ProjectEntry {
  _id: AnyId;
  name: string;
  client_name?: string | null;
}

/**
 * projectId may be an ObjectId or its text; countFor compares both sides as text.
 */
interface ProjectCount {
  projectId: AnyId;
  count: number;
}

/** The sub-tags of a project row: approvals (orange) before rejections (red), by project id as text. */
export function projectTags(projectId: AnyId, approvals?: ProjectCount[], rejections?: ProjectCount[]): TagRecord[] {
  const tags: TagRecord[] = [];
  // The first matching entry wins if a project appears twice. A missing list or a project not in
  // it gives undefined.
  const approvalCount = countFor(approvals, projectId);
  const rejectionCount = countFor(rejections, projectId);
  // Tested against undefined, so an entry with count 0 still gives a tag here, unlike levelTags,
  // which drops zeros. A caller that wants no tag must leave the project out of the list.
  if (approvalCount !== undefined)
    tags.push({
      text: pluralise('Approval', approvalCount),
      icon: 'data',
      backgroundColor: 'tagOrangeBg',
      iconColor: 'tagOrange',
      textColor: 'tagOrangeText',
    });
  if (rejectionCount !== undefined)
    tags.push({
      text: pluralise('Rejection', rejectionCount),
      icon: 'cross',
      backgroundColor: 'tagRedBg',
      iconColor: 'tagRed',
      textColor: 'tagRedText',
    });
  return tags;
}

/**
 * Shared by both pickers: the flat list passes subTags, the download list passes rightIcon. A null
 * client_name becomes undefined, so no description is passed.
 */
function ProjectRow({
  project,
  subTags,
  rightIcon,
  onPress,
}: {
  project: ProjectEntry;
  subTags?: TagRecord[];
  rightIcon?: ReactElement;
  onPress?: () => void;
}) {
  return (
    <MenuItem
      testID="project-row"
      icon="project"
      title={project.name}
      titleNumberOfLines={2}
      description={project.client_name ?? undefined}
      descriptionEllipsis
      subTags={subTags}
      rightAccessory={rightIcon}
      onPress={onPress}
    />
  );
}

/**
 * Controlled by the caller: typed text shows only once onChangeSearch has led to a new search
 * prop.
 */
function SearchBand({ search, onChangeSearch }: { search?: string; onChangeSearch?: (text: string) => void }) {
  return (
    <>
      <View style={{ backgroundColor: 'white', paddingHorizontal: 20, paddingVertical: 12 }}>
        <Input.Search value={search} clearable onChange={onChangeSearch} />
      </View>
      <Divider />
    </>
  );
}

export interface ProjectPickerViewProps<P extends ProjectEntry> {
  projects?: P[];
  withSearch?: boolean;
  search?: string;
  onChangeSearch?: (text: string) => void;
  approvalsCounts?: ProjectCount[];
  rejectionsCounts?: ProjectCount[];
  /**
   * Takes text or a whole element; 'No Projects' is used when it is null or undefined.
   */
  emptyPlaceholder?: string | ReactElement;
  onPressProject?: (projectId: P['_id']) => void;
  onRefresh?: () => unknown;
}

/** Runs the caller's refresh and clears the flag however it ends. */
export async function runRefresh(onRefresh: (() => unknown) | undefined, setRefreshing: (on: boolean) => void) {
  // Set before the handler is called, so the indicator goes on at once. With no handler the flag
  // still goes true, then false.
  setRefreshing(true);
  try {
    await onRefresh?.();
  } catch {
    // The caller reports its own failures; the indicator only has to stop.
  } finally {
    // Runs after success, after a rejected promise and after a synchronous throw, since the call
    // itself sits inside the try. Without it a failed refresh would leave the indicator on.
    setRefreshing(false);
  }
}

export function ProjectPickerView<P extends ProjectEntry>({
  projects = [],
  withSearch = false,
  search = '',
  onChangeSearch,
  approvalsCounts = [],
  rejectionsCounts = [],
  emptyPlaceholder,
  onPressProject,
  onRefresh,
}: ProjectPickerViewProps<P>) {
  const [refreshing, setRefreshing] = useState(false);
  // The row and the tag lookup use the copy with the text _id; entry keeps the project as given,
  // so onPressProject gets the id in the caller's own type.
  const items = projects.map((project) => ({ ...project, _id: idText(project._id), entry: project }));
  return (
    <View style={{ flex: 1 }}>
      <RoundedHeader />
      {withSearch && (search !== '' || projects.length > 0) ? (
        <SearchBand search={search} onChangeSearch={onChangeSearch} />
      ) : null}
      <ListView
        items={items}
        emptyPlaceholder={emptyPlaceholder ?? 'No Projects'}
        refreshing={refreshing}
        onRefresh={() => void runRefresh(onRefresh, setRefreshing)}
        renderItem={({ item }) => (
          <ProjectRow
            project={item}
            subTags={projectTags(item._id, approvalsCounts, rejectionsCounts)}
            onPress={() => onPressProject?.(item.entry._id)}
          />
        )}
      />
    </View>
  );
}

export interface ProjectPickerByDownloadViewProps<P extends ProjectEntry> {
  withSearch?: boolean;
  search?: string;
  onChangeSearch?: (text: string) => void;
  onPressProject?: (projectId: P['_id']) => void;
  donwloadedProjects?: P[];
  notDownloadedProjects?: P[];
}

export function ProjectPickerByDownloadView<P extends ProjectEntry>({
  withSearch,
  search = '',
  onChangeSearch,
  onPressProject,
  donwloadedProjects = [],
  notDownloadedProjects = [],
}: ProjectPickerByDownloadViewProps<P>) {
  // One project in either list is enough. Together with the search text this tells "nothing
  // exists" apart from "the search found nothing".
  const anyProject = donwloadedProjects.length > 0 || notDownloadedProjects.length > 0;
  // The downloaded mark travels on each item, because the row renderer gets only the item and
  // picks its icon from it.
  const asItems = (list: P[], downloaded: boolean) =>
    list.map((project) => ({ ...project, _id: idText(project._id), entry: project, downloaded }));
  // The first section is present even when empty, so its placeholder can say that nothing is on
  // the device. The second is added only when it has projects. With one project in the second list
  // only, both headings show.
  const sections = [
    { name: 'Downloaded To Your Device', data: asItems(donwloadedProjects, true) },
    ...(notDownloadedProjects.length > 0
      ? [{ name: 'Not Downloaded', data: asItems(notDownloadedProjects, false) }]
      : []),
  ];
  // The cases turn on search and anyProject. With neither, the search band is hidden and a centred
  // notice replaces the list. With the search "zz" and no results, the band stays so that the text
  // can be cleared, and the section list shows its placeholder.
  return (
    <View style={{ flex: 1 }}>
      {withSearch && (search !== '' || anyProject) ? (
        <>
          <RoundedHeader />
          <SearchBand search={search} onChangeSearch={onChangeSearch} />
        </>
      ) : null}
      {search === '' && !anyProject ? (
        <View style={{ flex: 1 }}>
          <RoundedHeader />
          <View style={{ flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' }}>
            <Text type="h3" color="charcoal40Solid">
              No projects available
            </Text>
          </View>
        </View>
      ) : (
        <SectionListView
          sections={sections}
          emptySectionPlaceholder="No projects on device"
          renderItem={({ item }) => (
            <ProjectRow
              project={item}
              rightIcon={
                item.downloaded ? (
                  <Icon name="upload-complete" color="charcoal" />
                ) : (
                  <Icon name="upload-error" color="charcoal40Solid" />
                )
              }
              onPress={() => onPressProject?.(item.entry._id)}
            />
          )}
        />
      )}
    </View>
  );
}
