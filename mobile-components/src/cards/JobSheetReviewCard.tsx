import { View } from 'react-native';
import { formatDateAndTime } from '../base/words';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { Button } from '../pressables/Button';
import { Link } from '../pressables/Link';
import { colors, type ColorName } from '../theme/colors';

export interface ApprovalStageView {
  _id: string;
  name: string;
  userName?: string | null;
  current?: boolean;
  completed?: boolean;
  rejected?: boolean;
  comments?: string | null;
  canApprove?: boolean;
}

export interface JobSheetReviewCardProps {
  approvalStages: ApprovalStageView[];
  approvedAt?: Date | string | null;
  rejectedAt?: Date | string | null;
  canResolve?: boolean;
  canUndo?: boolean;
  onApprove?: () => void;
  onReject?: () => void;
  onUndo?: (stage: ApprovalStageView) => void;
  onBeginResolution?: () => void;
}

export interface ReviewTone {
  title: string;
  fill: ColorName;
  border: ColorName;
  text: ColorName;
}

export function reviewTone(approvedAt: unknown, rejectedAt: unknown): ReviewTone {
  if (approvedAt)
    return { title: 'Job Sheet Approved', fill: 'tagGreenBg', border: 'tagGreen20', text: 'tagGreenText' };
  if (rejectedAt) return { title: 'Job Sheet Rejected', fill: 'tagRedBg', border: 'tagRed20', text: 'tagRedText' };
  return { title: 'Job Sheet In Review', fill: 'tagOrangeBg', border: 'tagOrange20', text: 'tagOrangeText' };
}

/** Whether Approve and Reject show: not rejected, and the first undecided stage names this user. */
export function showsApprovalButtons(stages: ApprovalStageView[], rejectedAt: unknown): boolean {
  if (rejectedAt) return false;
  return Boolean(stages.find((stage) => !stage.completed)?.canApprove);
}

/** The stage that carries the Undo link in the stage list: the last completed one. */
export function undoStageId(stages: ApprovalStageView[], canUndo?: boolean): string | undefined {
  if (!canUndo) return undefined;
  return [...stages].reverse().find((stage) => stage.completed)?._id;
}

interface ApprovalStageProps {
  stage: ApprovalStageView;
  color: ColorName;
  icon: IconName;
  fullOpacity: boolean;
  withUndo: boolean;
  onUndo?: (stage: ApprovalStageView) => void;
}

export function ApprovalStage({ stage, color, icon, fullOpacity, withUndo, onUndo }: ApprovalStageProps) {
  return (
    <View
      testID="approval-stage"
      style={{ flexDirection: 'row', gap: 4, alignItems: 'center', opacity: fullOpacity ? 1 : 0.6 }}
    >
      <Icon name={icon} color={color} />
      <View style={{ flex: 1 }}>
        <Text type="h4-medium" color={color}>
          {stage.canApprove ? `${stage.name}: You` : stage.name}
        </Text>
      </View>
      {withUndo ? <Link onPress={() => onUndo?.(stage)}>Undo</Link> : null}
    </View>
  );
}

function Rejection({
  stage,
  rejectedAt,
  canUndo,
  onUndo,
}: {
  stage: ApprovalStageView;
  rejectedAt: Date | string;
  canUndo?: boolean;
  onUndo?: (stage: ApprovalStageView) => void;
}) {
  return (
    <View style={{ gap: 8 }} testID="rejection">
      <ApprovalStage
        stage={{ ...stage, current: true, rejected: true }}
        color="tagRedText"
        icon="reject"
        fullOpacity
        withUndo={Boolean(canUndo)}
        onUndo={onUndo}
      />
      {stage.comments ? <Text type="body-small" color="tagRedText">{`\u201c${stage.comments}\u201d`}</Text> : null}
      <Text type="h6" color="tagRedText" style={{ opacity: 0.6 }}>
        {`${stage.userName || 'Unknown'} at ${formatDateAndTime(new Date(rejectedAt))}`}
      </Text>
    </View>
  );
}

/** The approval panel of a job sheet: its stages, the decision, and the buttons the caller allows. */
export function JobSheetReviewCard({
  approvalStages,
  approvedAt,
  rejectedAt,
  canResolve,
  canUndo,
  onApprove,
  onReject,
  onUndo,
  onBeginResolution,
}: JobSheetReviewCardProps) {
  const tone = reviewTone(approvedAt, rejectedAt);
  const rejectedStage = rejectedAt ? approvalStages.find((stage) => stage.rejected) : undefined;
  const undoId = undoStageId(approvalStages, canUndo);
  const lastCompleted = [...approvalStages].reverse().find((stage) => stage.completed);
  return (
    <View
      testID="job-sheet-review-card"
      style={{
        borderRadius: 16,
        borderWidth: 1,
        borderColor: colors[tone.border],
        backgroundColor: colors[tone.fill],
        overflow: 'hidden',
      }}
    >
      <View style={{ padding: 16 }}>
        <Text type="h4-semi-bold" color={tone.text}>
          {tone.title}
        </Text>
      </View>
      <View style={{ height: 1, backgroundColor: colors[tone.border] }} />
      <View style={{ padding: 16, gap: 8 }}>
        {rejectedAt && rejectedStage ? (
          <Rejection stage={rejectedStage} rejectedAt={rejectedAt} canUndo={canUndo} onUndo={onUndo} />
        ) : null}
        {!rejectedAt
          ? approvalStages.map((stage) => (
              <ApprovalStage
                key={stage._id}
                stage={stage}
                color={tone.text}
                icon={stage.completed ? 'approve' : 'approvals'}
                fullOpacity={Boolean(stage.current || stage.canApprove)}
                withUndo={stage._id === undoId}
                onUndo={onUndo}
              />
            ))
          : null}
        {approvedAt ? (
          <Text type="h6" color={tone.text} style={{ opacity: 0.6 }}>
            {`${lastCompleted?.userName || 'Approved'} at ${formatDateAndTime(new Date(approvedAt))}`}
          </Text>
        ) : null}
        {showsApprovalButtons(approvalStages, rejectedAt) ? (
          <View style={{ flexDirection: 'row', gap: 8, marginTop: 8 }}>
            <View style={{ flex: 1 }}>
              <Button size="large" icon="approve" block onPress={onApprove}>
                Approve
              </Button>
            </View>
            <View style={{ flex: 1 }}>
              <Button size="large" icon="reject" color="danger" block onPress={onReject}>
                Reject
              </Button>
            </View>
          </View>
        ) : null}
        {canResolve ? (
          <View style={{ marginTop: 8 }}>
            <Button size="large" icon="approve" block onPress={onBeginResolution}>
              Begin Resolution
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
}
