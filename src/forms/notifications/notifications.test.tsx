/*
 * Checks notifications from stored records to rows, taps and live hooks, against an in-memory
 * database. The builder tests read seeded documents, the row tests use handmade items with
 * navigation replaced by a spy, and the hook tests write records while the hook is mounted to see
 * its result follow. The last group counts reads of the job sheets with and without the shared
 * provider. `realm` and the ids in `State` are set before each test, and the seeded records carry
 * the same ids. Writes under a mounted hook go inside `act`, so the resulting renders are done
 * before the expectations run.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { installMemoryDatabase, openMemoryDatabase } from '../../db/testing/memoryDatabase.ts';
import { ids, makeRecord, seed } from '../../db/testing/records.ts';
import { screenEvents } from '../../db/screenEvents.ts';
import {
  JobSchema,
  JobSheetSchema,
  NavigationService,
  ProjectSchema,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  State,
} from '../deps.ts';
import { NotificationService, type NotificationItemRecord } from './NotificationService.tsx';
import { NotificationsProvider, useInboxCount, useNotifications } from './sharedNotifications.tsx';

let realm: Realm;

// Runs for each test because the expectations use exact counts: both runs of the last table seed
// one rejected sheet and expect 1, which leftovers would raise.
beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  State.setItem('organisationId', ids.orgA.toHexString());
  State.setItem('user', { userId: ids.user.toHexString() } as never);
  State.setItem('deviceId', ids.device.toHexString());
});

// Spies sit on objects that outlive a test, such as `NavigationService`, and `screenEvents` is
// shared by the whole module, so both are put back here.
afterEach(() => {
  vi.restoreAllMocks();
  screenEvents.reset();
});

/**
 * Months count from zero, so this is 1 January. The service only asks whether a publication date
 * is present.
 */
const published = new Date(2024, 0, 1);

/**
 * Gives Alpha three published documents and Bravo one published and one draft, which covers a
 * group, a single document and an exclusion. The returned ids keep that order: 0 to 2 are Alpha's,
 * 3 is Bravo's and 4 is the draft.
 */
function seedDocuments() {
  seed(realm, ProjectSchema, [
    { _id: ids.projectA, organisation_id: ids.orgA, name: 'Alpha' },
    { _id: ids.projectB, organisation_id: ids.orgA, name: 'Bravo' },
  ]);
  const docs = [0, 1, 2, 3, 4].map(() => new ObjectId());
  seed(realm, SignedDocumentSchema, [
    { _id: docs[0], organisation_id: ids.orgA, project_id: ids.projectA, name: 'A1', published_at: published },
    { _id: docs[1], organisation_id: ids.orgA, project_id: ids.projectA, name: 'A2', published_at: published },
    { _id: docs[2], organisation_id: ids.orgA, project_id: ids.projectA, name: 'A3', published_at: published },
    {
      _id: docs[3],
      organisation_id: ids.orgA,
      project_id: ids.projectB,
      name: 'B1',
      reference: 'R-9',
      published_at: published,
    },
    { _id: docs[4], organisation_id: ids.orgA, project_id: ids.projectB, name: 'Draft', published_at: null },
  ]);
  return docs;
}

/**
 * An outstanding record, as `completed_at` is null, for the signed-in user unless another is
 * given. `document` is the document's id, not the record.
 */
const member = (document: ObjectId, user = ids.user) => ({
  _id: new ObjectId(),
  organisation_id: ids.orgA,
  signed_document_id: document,
  user_id: user,
  completed_at: null,
});

describe('prepareNotifications', () => {
  it('gives nothing for no inputs', () => {
    expect(NotificationService.prepareNotifications({})).toEqual([]);
  });

  it('orders jobs, approvals, rejections, then one item per project in the order of the members', () => {
    const docs = seedDocuments();
    // The members are mixed on purpose. Alpha is met first and keeps its place although its third
    // document comes after Bravo's; the draft and the unknown id at the end must vanish.
    const items = NotificationService.prepareNotifications({
      incompleteJobs: [{}],
      approvals: [{}, {}],
      rejections: [{}],
      oustandingSignedDocuments: [docs[0], docs[1], docs[3], docs[4], docs[2], new ObjectId()].map((id) => member(id)),
    });
    expect(items.map((item) => item.type)).toEqual([
      'INCOMPLETE_JOBS',
      'APPROVE_JOB_SHEET',
      'REJECT_JOB_SHEET',
      'OUTSTANDING_SIGNED_DOCUMENTS',
      'VIEW_SIGNED_DOCUMENT',
    ]);
    expect(items[0].data).toEqual({ jobs_count: 1 });
    // The ids are expected as hex text, in the order in which the members named them.
    expect(items[3].data).toEqual({
      project_id: ids.projectA.toHexString(),
      project_name: 'Alpha',
      signed_document_ids: [docs[0], docs[1], docs[2]].map((id) => id.toHexString()),
    });
    // With the draft left out Bravo has one document, so it gets the single-document item with its
    // name and reference.
    expect(items[4].data).toEqual({
      signed_document_id: docs[3].toHexString(),
      name: 'B1',
      reference: 'R-9',
      project_name: 'Bravo',
    });
  });
});

describe('notification rows and taps', () => {
  const drawn = (item: NotificationItemRecord) =>
    render(<ThemeProvider theme={theme}>{NotificationService.renderNotification(item)}</ThemeProvider>);
  // The empty implementation keeps a tap from reaching real navigation while still recording the
  // arguments.
  const navigate = () => vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);

  // Each entry holds an item, the full text of its row and the arguments expected by `navigate`.
  // Counts of 1 and of more than 1 cover both singular and plural wording.
  it.each([
    [
      { icon: 'job-sheets', type: 'INCOMPLETE_JOBS', data: { jobs_count: 1 } },
      'You have 1 Incomplete Job',
      ['IncompleteJobsScreen', {}],
    ],
    [
      { icon: 'job-sheets', type: 'INCOMPLETE_JOBS', data: { jobs_count: 3 } },
      'You have 3 Incomplete Jobs',
      ['IncompleteJobsScreen', {}],
    ],
    [
      { icon: 'approvals', type: 'APPROVE_JOB_SHEET', data: { job_sheets_count: 1 } },
      'You have 1 Item pending approval',
      ['AppStack', { screen: 'InboxScreen', params: {} }],
    ],
    [
      { icon: 'reject', type: 'REJECT_JOB_SHEET', data: { job_sheets_count: 2 } },
      'You have 2 Items pending resolution',
      ['AppStack', { screen: 'InboxScreen', params: {} }],
    ],
    [
      { icon: 'signature', type: 'VIEW_SIGNED_DOCUMENT', data: { signed_document_id: 'd1', project_name: 'Alpha' } },
      'Added Doc for Alpha',
      ['SignedDocumentScreen', { signedDocumentId: 'd1' }],
    ],
    [
      {
        icon: 'signature',
        type: 'OUTSTANDING_SIGNED_DOCUMENTS',
        data: { project_id: 'p1', project_name: 'Alpha', signed_document_ids: ['a', 'b', 'c'] },
      },
      'Added 3 Docs for Alpha',
      ['SignedDocumentsScreen', { projectId: 'p1', outstandingOnly: true }],
    ],
  ] as const)('%j reads %j and opens its screen', (item, text, route) => {
    const spy = navigate();
    // `as const` makes the table deeply read-only, hence the cast back to the item type.
    const { container } = drawn(item as unknown as NotificationItemRecord);
    // `textContent` joins the plain and the bold parts, so the sentence is compared as a reader
    // sees it, spaces included.
    expect(container.textContent).toBe(text);
    fireEvent.click(screen.getByTestId('notification-item'));
    expect(spy).toHaveBeenCalledWith(...route);
  });

  it('draws nothing and goes nowhere for an unknown type', () => {
    const spy = navigate();
    const item = { icon: 'info', type: 'SOMETHING_ELSE', data: {} } as NotificationItemRecord;
    // Called directly rather than through `drawn`, since the null itself is what is being checked.
    expect(NotificationService.renderNotification(item)).toBeNull();
    NotificationService.handleNotificaitonPress(item);
    expect(spy).not.toHaveBeenCalled();
  });

  it('keys each row by what it names, the same on every render', () => {
    const item = {
      icon: 'signature',
      type: 'VIEW_SIGNED_DOCUMENT',
      data: { signed_document_id: 'd1' },
    } as NotificationItemRecord;
    // The key is read off the element without mounting it. Two calls build two elements, so a key
    // made afresh on each call would fail here.
    expect(NotificationService.renderNotification(item)?.key).toBe('d1');
    expect(NotificationService.renderNotification(item)?.key).toBe('d1');
  });
});

describe('useNotifications', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={State.store}>{children}</Provider>;

  it("counts only the signed-in user's own outstanding member records, and follows new incomplete jobs", async () => {
    const docs = seedDocuments();
    // One record belongs to another user and two name the same document. The pair must reach the
    // service as one: two entries would form a group and give `OUTSTANDING_SIGNED_DOCUMENTS`
    // instead.
    seed(realm, SignedDocumentMemberSchema, [member(docs[0], ids.otherUser), member(docs[3]), member(docs[3])]);
    const { result } = renderHook(() => useNotifications(), { wrapper });
    expect(result.current.map((item) => [item.type, item.data.signed_document_id])).toEqual([
      ['VIEW_SIGNED_DOCUMENT', docs[3].toHexString()],
    ]);
    // Counted back from now, so the job is two days old whenever the test runs. `setDate` rolls
    // over month ends: on the 1st it gets -1, which falls in the month before.
    const started = new Date();
    started.setDate(started.getDate() - 2);
    // The job is added after the first render, so its appearance shows that the hook follows the
    // database.
    await act(async () => {
      seed(realm, JobSchema, [
        {
          organisation_id: ids.orgA,
          operative_id: ids.user,
          status: 'IN_PROGRESS',
          started_at: started,
          locked_by_device_id: null,
        },
      ]);
    });
    // Jobs come before signed documents, so the new item takes index 0 and pushes the earlier one
    // down.
    expect(result.current[0]).toMatchObject({ type: 'INCOMPLETE_JOBS', data: { jobs_count: 1 } });
  });

  it('follows a document swap that keeps the count, and keeps the same list when nothing it shows changed', async () => {
    const docs = seedDocuments();
    // Keeps the stored record itself, so that the test can complete it later.
    const [first] = seed(realm, SignedDocumentMemberSchema, [member(docs[3])]);
    const { result, rerender } = renderHook(() => useNotifications(), { wrapper });
    const before = result.current;
    rerender();
    // `toBe` compares identity: an equal but newly built list would fail, and would make consumers
    // see a change where there is none.
    expect(result.current).toBe(before);
    // A hook that watched only the number of members would see 1 before and 1 after, and would go
    // on showing the old document.
    await act(async () => {
      // One transaction: the count of outstanding members stays 1 throughout.
      realm.write(() => {
        (first as { completed_at: Date | null }).completed_at = new Date();
        realm.create(SignedDocumentMemberSchema.name, makeRecord(SignedDocumentMemberSchema, member(docs[0])));
      });
    });
    // Document 0 is now Alpha's only outstanding one, so it appears as a single-document item with
    // its own id.
    expect(result.current.map((item) => item.data.signed_document_id)).toEqual([docs[0].toHexString()]);
  });
});

describe('notifications shared beneath the provider', () => {
  // The Home screen's list, the Home tab's dot and the Inbox tab's count.
  function Consumers({ seen }: { seen: unknown[] }) {
    // Each of the three small components adds an entry to `seen` whenever it renders, so the array
    // records the values in render order.
    function List() {
      seen.push(['list', useNotifications().map((item) => item.type)]);
      return null;
    }
    function Dot() {
      seen.push(['dot', useNotifications().length]);
      return null;
    }
    function Count() {
      seen.push(['count', useInboxCount()]);
      return null;
    }
    return (
      <>
        <List />
        <Dot />
        <Count />
      </>
    );
  }

  // Under the provider one evaluation serves all three. Without it the list and the dot each
  // evaluate the notifications and the count calls `useApprovals` itself, which makes three reads.
  it.each([
    { shared: true, jobSheetQueries: 1 },
    { shared: false, jobSheetQueries: 3 },
  ])(
    'reads the job sheets $jobSheetQueries time(s) for three consumers (shared: $shared)',
    ({ shared, jobSheetQueries }) => {
      // Seeded before the spy is set, so that only reads caused by rendering are counted.
      seed(realm, JobSheetSchema, [
        { organisation_id: ids.orgA, project_id: ids.projectA, operative_id: ids.user, rejected_at: new Date() },
      ]);
      // A spy without a replacement still calls the real method, so the hooks get real results.
      const objects = vi.spyOn(realm, 'objects');
      const seen: unknown[] = [];
      const consumers = <Consumers seen={seen} />;
      render(
        <Provider store={State.store}>
          {shared ? <NotificationsProvider>{consumers}</NotificationsProvider> : consumers}
        </Provider>,
      );
      // Queries for other record types are filtered out by the first argument.
      expect(objects.mock.calls.filter(([type]) => type === JobSheetSchema.name)).toHaveLength(jobSheetQueries);
      // Only the last three entries are compared, since earlier renders may have added more. The
      // dot counts items and the inbox counts sheets; both are 1 here, from no approvals and one
      // rejection.
      expect(seen.slice(-3)).toEqual([
        ['list', ['REJECT_JOB_SHEET']],
        ['dot', 1],
        ['count', 1],
      ]);
    },
  );
});
