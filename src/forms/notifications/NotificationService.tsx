/*
 * Turns lists of pending work into plain items, then items into rows and screen changes. An item's
 * `type` decides its key, its row and the screen it opens, and the names inside `data` depend on
 * that type, so the builders, `renderNotification` and `handleNotificaitonPress` must agree on
 * them. Signed documents take the longest path: members are matched to published documents, then
 * to projects, and grouped into one item per project. The service keeps no state between calls;
 * its methods are arrow functions, so they stay bound to the instance when passed around.
 */
import type { ReactElement } from 'react';
import { NotificationItem, Text, type IconName } from '@quarvine/mobile-components';
import {
  NavigationService,
  pluralise,
  ProjectRepository,
  SignedDocumentRepository,
  type SignedDocument,
} from '../deps.ts';
import { idText } from '../fields/prepare.ts';

export type NotificationType =
  | 'INCOMPLETE_JOBS'
  | 'APPROVE_JOB_SHEET'
  | 'REJECT_JOB_SHEET'
  | 'VIEW_SIGNED_DOCUMENT'
  | 'OUTSTANDING_SIGNED_DOCUMENTS';

/**
 * `type` admits other strings too, so code that switches on it needs a default branch. `data` is
 * unchecked, which is why readers convert its members with `Number` or `String`.
 */
export interface NotificationItemRecord {
  icon: IconName;
  type: NotificationType | string;
  data: Record<string, unknown>;
}

interface MemberLike {
  signed_document_id: unknown;
}

type Listish<T> = Iterable<T> | null | undefined;

/**
 * Spreads the list because an iterable need not have a length. The builders call this twice on one
 * list, so it must allow repeated walks; a generator would give 0 the second time.
 */
const sizeOf = (list: Listish<unknown>) => (list ? [...list].length : 0);

export interface PrepareNotificationsArgs {
  incompleteJobs?: Listish<unknown>;
  approvals?: Listish<unknown>;
  rejections?: Listish<unknown>;
  oustandingSignedDocuments?: Listish<MemberLike>;
}

const bold = (text: string) => <Text type="h5-semi-bold">{text}</Text>;

/** Builds the user's to-do items, draws each as a row and opens the screen where the user acts on it. */
class NotificationServiceClass {
  /**
   * Null, undefined and empty lists give no item at all, so a row never reads "0 Incomplete Jobs".
   */
  prepareIncompleteJobsNotification = (jobs: Listish<unknown>): NotificationItemRecord[] =>
    sizeOf(jobs) > 0 ? [{ icon: 'job-sheets', type: 'INCOMPLETE_JOBS', data: { jobs_count: sizeOf(jobs) } }] : [];

  prepareApprovalNotification = (jobSheets: Listish<unknown>): NotificationItemRecord[] =>
    sizeOf(jobSheets) > 0
      ? [{ icon: 'approvals', type: 'APPROVE_JOB_SHEET', data: { job_sheets_count: sizeOf(jobSheets) } }]
      : [];

  prepareRejectionsNotification = (jobSheets: Listish<unknown>): NotificationItemRecord[] =>
    sizeOf(jobSheets) > 0
      ? [{ icon: 'reject', type: 'REJECT_JOB_SHEET', data: { job_sheets_count: sizeOf(jobSheets) } }]
      : [];

  prepareSignedDocumentNotifications = (members: Listish<MemberLike>): NotificationItemRecord[] => {
    const list = members ? [...members] : [];
    // Leaves before either repository is queried.
    if (list.length === 0) return [];
    // Keyed by id text, because a map compares objects by identity and two equal id objects would
    // not match.
    const documents = new Map<string, SignedDocument>();
    // Unpublished documents stay out of the map, so their members are dropped in the loop below.
    for (const document of SignedDocumentRepository.query().fetch())
      if (document.published_at) documents.set(idText(document._id), document);
    const projects = new Map([...ProjectRepository.query().fetch()].map((project) => [idText(project._id), project]));
    const groups = new Map<string, SignedDocument[]>();
    for (const member of list) {
      const document = documents.get(idText(member.signed_document_id as string));
      const project = document ? projects.get(idText(document.project_id)) : undefined;
      // A member counts only if both its document and that document's project were found.
      if (!document || !project) continue;
      const key = idText(project._id);
      // A map keeps insertion order, so a project's place is set by its first member: A1, B1, A2
      // gives Alpha with A1 and A2, then Bravo with B1. Repeats are kept, so two members naming
      // one document make a group of two.
      groups.set(key, [...(groups.get(key) ?? []), document]);
    }
    return [...groups].map(([projectId, group]) => {
      const projectName = projects.get(projectId)?.name ?? '';
      // A lone document is named directly so that a tap can open it; two or more are represented
      // by their project and a list of ids.
      if (group.length === 1) {
        const [document] = group;
        return {
          icon: 'signature',
          type: 'VIEW_SIGNED_DOCUMENT',
          data: {
            signed_document_id: idText(document._id),
            name: document.name,
            reference: document.reference,
            project_name: projectName,
          },
        };
      }
      return {
        icon: 'signature',
        type: 'OUTSTANDING_SIGNED_DOCUMENTS',
        data: {
          project_id: projectId,
          project_name: projectName,
          signed_document_ids: group.map((document) => idText(document._id)),
        },
      };
    });
  };

  /**
   * The order of these spreads is the order of the items; signed documents come last because their
   * number varies with the projects.
   */
  prepareNotifications = ({
    incompleteJobs,
    approvals,
    rejections,
    oustandingSignedDocuments,
  }: PrepareNotificationsArgs): NotificationItemRecord[] => [
    ...this.prepareIncompleteJobsNotification(incompleteJobs),
    ...this.prepareApprovalNotification(approvals),
    ...this.prepareRejectionsNotification(rejections),
    ...this.prepareSignedDocumentNotifications(oustandingSignedDocuments),
  ];

  /** The row key of an item: its type, or the document or project it names. */
  notificationKey = (item: NotificationItemRecord): string => {
    // The counted types occur at most once in a prepared list, so the type alone is a unique key.
    // Signed-document types can repeat, one item per project, and need the id.
    if (item.type === 'VIEW_SIGNED_DOCUMENT') return String(item.data.signed_document_id);
    if (item.type === 'OUTSTANDING_SIGNED_DOCUMENTS') return String(item.data.project_id);
    return item.type;
  };

  renderNotification = (item: NotificationItemRecord): ReactElement | null => {
    const press = () => this.handleNotificaitonPress(item);
    const key = this.notificationKey(item);
    const data = item.data;
    switch (item.type) {
      case 'INCOMPLETE_JOBS': {
        const count = Number(data.jobs_count);
        const text = (
          <Text type="h5">
            {'You have '}
            {bold(`${count} Incomplete ${count === 1 ? 'Job' : 'Jobs'}`)}
          </Text>
        );
        return <NotificationItem key={key} icon={item.icon} color="orange" text={text} onPress={press} />;
      }
      case 'APPROVE_JOB_SHEET':
      case 'REJECT_JOB_SHEET': {
        // Both types share one row layout; this flag picks the wording and the colour.
        const approve = item.type === 'APPROVE_JOB_SHEET';
        const text = (
          <Text type="h5">
            {'You have '}
            {bold(
              `${pluralise('Item', Number(data.job_sheets_count))}${approve ? ' pending approval' : ' pending resolution'}`,
            )}
          </Text>
        );
        return (
          <NotificationItem key={key} icon={item.icon} color={approve ? 'orange' : 'red'} text={text} onPress={press} />
        );
      }
      case 'VIEW_SIGNED_DOCUMENT':
      case 'OUTSTANDING_SIGNED_DOCUMENTS': {
        // A single document is written without a number, while a group takes its count from the
        // ids: three ids read "Added 3 Docs for Alpha".
        const docs =
          item.type === 'VIEW_SIGNED_DOCUMENT'
            ? 'Doc'
            : pluralise('Doc', (data.signed_document_ids as unknown[] | undefined)?.length ?? 0);
        const text = (
          <Text type="h5">
            {`Added ${docs} for `}
            {bold(String(data.project_name ?? ''))}
          </Text>
        );
        return <NotificationItem key={key} icon={item.icon} color="teal" text={text} onPress={press} />;
      }
      default:
        // Unknown types draw nothing, and the press handler ignores them likewise.
        return null;
    }
  };

  /**
   * Uses only the item's `type` and `data`, so it works for an item that was never drawn.
   * Approvals and rejections open the same inbox, nested inside `AppStack`.
   */
  handleNotificaitonPress = (item: NotificationItemRecord): void => {
    switch (item.type) {
      case 'INCOMPLETE_JOBS':
        NavigationService.navigate('IncompleteJobsScreen', {});
        return;
      case 'APPROVE_JOB_SHEET':
      case 'REJECT_JOB_SHEET':
        NavigationService.navigate('AppStack', { screen: 'InboxScreen', params: {} });
        return;
      case 'VIEW_SIGNED_DOCUMENT':
        NavigationService.navigate('SignedDocumentScreen', { signedDocumentId: item.data.signed_document_id });
        return;
      case 'OUTSTANDING_SIGNED_DOCUMENTS':
        // Passes the project rather than the item's document ids, with a flag that asks for
        // outstanding ones only.
        NavigationService.navigate('SignedDocumentsScreen', { projectId: item.data.project_id, outstandingOnly: true });
        return;
      default:
        return;
    }
  };
}

export const NotificationService = new NotificationServiceClass();
