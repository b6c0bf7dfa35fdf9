import { View } from 'react-native';
import { daysBetween, pluralise } from '../base/words';
import { Text } from '../base/Text';
import { Icon, type MicroIconName } from '../graphics';
import { Tag, TagColors } from '../rows/Tag';
import type { ColorName } from '../theme/colors';
import { memoControl } from '../fields/memoControl';
import { Card, CardText } from './CardShell';
import { Pin } from './Pin';
import { JobSheetStatusConfig, JobStatusConfig, statusRow } from './statusConfig';

export interface JobCardProps {
  jobNumber?: string;
  projectName?: string;
  reference?: string | null;
  jobSheetCount?: number | null;
  status?: string;
  dueDate?: Date | string | null;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** Whole days an in-progress job is past its due date; 0 for every other job. */
export function daysOverdue(
  status: string | undefined,
  dueDate: Date | string | null | undefined,
  now = new Date(),
): number {
  if (status !== 'IN_PROGRESS' || !dueDate) return 0;
  const due = new Date(dueDate);
  if (Number.isNaN(due.getTime()) || due.getTime() > now.getTime()) return 0;
  return daysBetween(due, now);
}

/** Completed and aborted jobs are dimmed; cancelled ones are not. */
export const isDimmed = (status: string | undefined) => status === 'COMPLETED' || status === 'ABORTED';

function JobCardView({
  jobNumber,
  projectName,
  reference,
  jobSheetCount,
  status = 'AWAITING',
  dueDate,
  onPress,
  onLongPress,
}: JobCardProps) {
  const row = statusRow(JobStatusConfig, status);
  const dim: ColorName | undefined = isDimmed(status) ? 'charcoal40' : undefined;
  const overdue = daysOverdue(status, dueDate);
  return (
    <Card testID="job-card" onPress={onPress} onLongPress={onLongPress}>
      <View style={{ flexDirection: 'column', gap: 6 }}>
        <View style={{ flexDirection: 'row', gap: 4, alignItems: 'flex-start' }}>
          <View style={{ flex: 1 }}>
            <Text type="h2" numberOfLines={2} color={dim ?? 'charcoal'}>
              {projectName}
            </Text>
          </View>
          <Tag
            backgroundColor={row.backgroundColor}
            textColor={row.textColor}
            icon={row.icon}
            iconColor={row.iconColor}
          >
            {row.text}
          </Tag>
        </View>
        <CardText icon="operative" color={dim}>{`Job ${jobNumber ?? ''}`}</CardText>
        {reference ? (
          <CardText icon="details" color={dim}>
            {reference}
          </CardText>
        ) : null}
        {typeof jobSheetCount === 'number' ? (
          <CardText icon="job-sheets" color={dim}>
            {pluralise('Job Sheet', jobSheetCount)}
          </CardText>
        ) : null}
        {overdue > 0 ? (
          <CardText icon="calendar" color="tagOrange">{`${pluralise('Day', overdue)} Overdue`}</CardText>
        ) : null}
      </View>
    </Card>
  );
}

const isoOf = (value: unknown) => (value ? new Date(value as string).toISOString() : '');

export const JobCard = memoControl(
  JobCardView,
  {
    jobNumber: 'identity',
    projectName: 'identity',
    reference: 'identity',
    jobSheetCount: 'identity',
    status: 'identity',
    dueDate: (a, b) => isoOf(a) === isoOf(b),
  },
  'JobCard',
);

export interface CardWarning {
  message: string;
  icon?: MicroIconName;
}

export interface JobSheetCardProps {
  number?: string;
  projectName?: string;
  jobFormName?: string;
  status: string;
  locationNumber?: number | null;
  additionalFields?: string[];
  warnings?: CardWarning[];
  operativeName?: string;
  onPress?: () => void;
  onLongPress?: () => void;
}

function JobSheetCardView({
  number,
  projectName,
  jobFormName,
  status,
  locationNumber,
  additionalFields = [],
  warnings = [],
  operativeName,
  onPress,
  onLongPress,
}: JobSheetCardProps) {
  const row = statusRow(JobSheetStatusConfig, status);
  return (
    <Card testID="job-sheet-card" onPress={onPress} onLongPress={onLongPress}>
      <View style={{ flexDirection: 'column', gap: 6 }}>
        <View style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
          <Icon name={row.icon} size="micro" color={row.iconColor} />
          <View style={{ flex: 1 }}>
            <Text type="h2">{number}</Text>
          </View>
          <Tag backgroundColor={row.backgroundColor} textColor={row.textColor} icon="">
            {row.text}
          </Tag>
        </View>
        <View style={{ flexDirection: 'row', gap: 6, alignItems: 'flex-end' }}>
          <View style={{ flex: 1, flexDirection: 'column', gap: 6 }}>
            <CardText icon="project" numberOfLines={2}>
              {projectName}
            </CardText>
            <CardText icon="form" ellipsis>
              {jobFormName}
            </CardText>
            {additionalFields.map((field, index) => (
              <CardText key={`field-${index}`} icon="details">
                {field}
              </CardText>
            ))}
            <CardText icon="operative">{operativeName}</CardText>
            {warnings.map((warning, index) => (
              <CardText key={`warning-${index}`} icon={warning.icon ?? 'alert'} color="tagOrange">
                {warning.message}
              </CardText>
            ))}
          </View>
          {typeof locationNumber === 'number' ? <Pin number={locationNumber} /> : null}
        </View>
      </View>
    </Card>
  );
}

export const JobSheetCard = memoControl(
  JobSheetCardView,
  {
    number: 'identity',
    projectName: 'identity',
    jobFormName: 'identity',
    status: 'identity',
    locationNumber: 'identity',
    operativeName: 'identity',
    additionalFields: 'list',
    warnings: 'list',
  },
  'JobSheetCard',
);

/** How a location status shows: its name, with its icon and colour when it has them. */
export interface LocationStatusLook {
  name: string;
  icon?: MicroIconName | string | null;
  color?: string | null;
}

export interface LocationCardProps {
  number?: number | null;
  status: LocationStatusLook;
  specificationName?: string | null;
  zoneName?: string | null;
  reference?: string | null;
  additionalFields?: string[];
  approvalsCount?: number;
  rejectionsCount?: number;
  onPress?: () => void;
  onLongPress?: () => void;
}

export function locationTitle(number: number | null | undefined): string {
  return `Location ${number ? number : 'Pending'}`;
}

function schemeIconColor(color: string | null | undefined): ColorName {
  if (color && Object.prototype.hasOwnProperty.call(TagColors, color))
    return TagColors[color as keyof typeof TagColors].iconColor;
  return 'charcoal';
}

function LocationCardView({
  number,
  status,
  specificationName,
  zoneName,
  reference,
  additionalFields = [],
  approvalsCount = 0,
  rejectionsCount = 0,
  onPress,
  onLongPress,
}: LocationCardProps) {
  return (
    <Card testID="location-card" onPress={onPress} onLongPress={onLongPress}>
      <View style={{ flexDirection: 'column', gap: 6 }}>
        <View style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
          {status?.icon ? (
            <Icon name={status.icon as MicroIconName} size="micro" color={schemeIconColor(status.color)} />
          ) : null}
          <Text type="h2">{locationTitle(number)}</Text>
          <View style={{ flex: 1, alignItems: 'flex-end' }}>
            <Tag color={status?.color ?? undefined} icon="" ellipsis>
              {status?.name}
            </Tag>
          </View>
        </View>
        <View style={{ flexDirection: 'column', gap: 6 }}>
          {specificationName ? (
            <CardText icon="specification" ellipsis>
              {specificationName}
            </CardText>
          ) : null}
          {zoneName ? (
            <CardText icon="zone" ellipsis>
              {zoneName}
            </CardText>
          ) : null}
          {reference ? <CardText icon="details">{reference}</CardText> : null}
          {additionalFields.map((field, index) => (
            <CardText key={`field-${index}`} icon="details">
              {field}
            </CardText>
          ))}
          {approvalsCount > 0 || rejectionsCount > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
              {rejectionsCount > 0 ? (
                <Tag backgroundColor="tagRedBg" icon="cross" iconColor="tagRed" textColor="tagRedText">
                  {String(rejectionsCount)}
                </Tag>
              ) : null}
              {approvalsCount > 0 ? (
                <Tag backgroundColor="tagOrangeBg" icon="data" iconColor="tagOrange" textColor="tagOrangeText">
                  {String(approvalsCount)}
                </Tag>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/** Redrawn when any setting is no longer the same value or object (handlers aside). */
export const LocationCard = memoControl(
  LocationCardView,
  {
    number: 'identity',
    status: 'identity',
    specificationName: 'identity',
    zoneName: 'identity',
    reference: 'identity',
    additionalFields: 'identity',
    approvalsCount: 'identity',
    rejectionsCount: 'identity',
  },
  'LocationCard',
);
