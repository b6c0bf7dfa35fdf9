import { useMemo } from 'react';
import {
  asObjectId,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  useApprovals,
  useIncompleteJobs,
  useQuery,
  useSelector,
} from '../deps.ts';
import { idText } from '../fields/prepare.ts';
import { NotificationService, type NotificationItemRecord } from './NotificationService.tsx';

interface StateShape {
  user: { userId?: string } | null;
}

/** The notification items and the approval lists they are worked out from. */
export interface NotificationState extends Pick<ReturnType<typeof useApprovals>, 'approvals' | 'rejections'> {
  notifications: NotificationItemRecord[];
}

/** The signed-in user's notification items in the current organisation, worked out live by this caller. */
export function useOwnNotificationState(): NotificationState {
  const userId = useSelector((state: StateShape) => state.user?.userId ?? null);
  const incompleteJobs = useIncompleteJobs();
  const { approvals, rejections } = useApprovals();
  const published = useQuery(SignedDocumentSchema, (c) => c.filtered('published_at != nil'));
  // Only the user's own member records: other members' open signatures are not this user's to-do.
  const members = useQuery(
    SignedDocumentMemberSchema,
    (c) =>
      c
        .filtered('completed_at = nil AND user_id == $0 DISTINCT(signed_document_id)', asObjectId(userId ?? ''))
        .sorted('_id'),
    [userId],
  );
  const publishedKey = [...published]
    .map(
      (document) =>
        `${idText(document._id)}|${document.name}|${document.reference ?? ''}|${idText(document.project_id)}`,
    )
    .join('\n');
  const memberKey = [...members].map((member) => idText(member.signed_document_id)).join(',');
  const notifications = useMemo(
    () =>
      NotificationService.prepareNotifications({
        incompleteJobs,
        approvals,
        rejections,
        oustandingSignedDocuments: members,
      }),
    // Worked out again only when a count, the outstanding documents or the published documents change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [incompleteJobs.length, approvals.length, rejections.length, memberKey, publishedKey],
  );
  return useMemo(() => ({ notifications, approvals, rejections }), [notifications, approvals, rejections]);
}
