/*
 * Lists the projects that have sheets waiting on the user, with counts of approvals and rejections
 * beside them. The search text goes to the data hook, which narrows the downloaded projects; the
 * container then keeps those with something pending. Pressing a project leads to one of two
 * pickers, depending on whether it has drawings.
 */
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Illustration, Text, theme } from '@quarvine/mobile-components';
import { ProjectRepository } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { ProjectPickerView } from '../../pickers.ts';
import { countByProject } from '../../views/Inbox/inboxRules.ts';
import { useInboxScreenData } from './useInboxScreenData.ts';

function EmptyInbox({ searching }: { searching: boolean }) {
  // The same empty list means two things: nothing matched the search, or nothing is waiting.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 40 }}>
      <Illustration name={searching ? 'search' : 'success'} />
      <Text type="h3" color="charcoal40Solid">
        {searching ? 'No results found' : 'Your Inbox is empty'}
      </Text>
    </View>
  );
}

export function InboxScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const [search, setSearch] = useState('');
  const { downloadedProjects, approvals, rejections, projects } = useInboxScreenData(search);
  const shown = useMemo(() => {
    // Ids are compared as hex strings because a Set matches objects by identity, not by value.
    // With A, B and C downloaded and B and D pending, only B is shown; the order of the downloaded
    // list is kept.
    const pending = new Set([...projects].map((project) => project._id.toHexString()));
    return [...downloadedProjects].filter((project) => pending.has(project._id.toHexString()));
  }, [downloadedProjects, projects]);
  const approvalsCounts = useMemo(() => countByProject(approvals), [approvals]);
  const rejectionsCounts = useMemo(() => countByProject(rejections), [rejections]);
  const onPressProject = useCallback(
    (id: unknown) => {
      const projectId = String(id);
      // A project that can't be found counts as having no drawings and goes to the resolutions
      // picker.
      if (ProjectRepository.find(projectId)?.has_drawings)
        navigation.navigate('ApprovalsLevelPickerScreen', { projectId });
      else navigation.navigate('ApprovalsResolutionsPickerScreen', { projectId });
    },
    [navigation],
  );
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ProjectPickerView
        withSearch
        search={search}
        onChangeSearch={setSearch}
        projects={shown}
        approvalsCounts={approvalsCounts}
        rejectionsCounts={rejectionsCounts}
        onPressProject={onPressProject}
        emptyPlaceholder={<EmptyInbox searching={search !== ''} />}
      />
    </View>
  );
}
