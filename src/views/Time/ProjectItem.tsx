/*
 * Draws one project as a pressable row with its time for today and a round button that starts or
 * stops the timer. The row keeps no clock: the running seconds come in as a prop and are added to
 * the ended time, which is summed again when the entries change. The same seconds decide whether
 * the button calls onStart or onEnd.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { AnimatedPressable, Icon, Text, theme } from '@quarvine/mobile-components';
import { durationString } from '../../utils.ts';
import { endedSeconds, type ProjectItemModel, type TimesheetEntry } from './timeRules.ts';

export interface ProjectItemProps {
  project: ProjectItemModel;
  /**
   * Expected to hold this project's entries and no others; the row sums whatever it is given
   * without checking projectId.
   */
  timesheets: TimesheetEntry[];
  inProgressSeconds?: number;
  disabled: boolean;
  onPress: () => void;
  onStart: () => void;
  onEnd: () => void;
}

/**
 * Diameter of the round button; half of it, 19, is the corner radius that makes the square a
 * circle.
 */
const BUTTON = 38;

function ProjectItemView({
  project,
  timesheets,
  inProgressSeconds = 0,
  disabled,
  onPress,
  onStart,
  onEnd,
}: ProjectItemProps) {
  // The open entry is counted through the running seconds instead.
  const today = useMemo(() => endedSeconds(timesheets), [timesheets]);
  const running = !disabled && inProgressSeconds > 0;
  // With 5400 ended seconds and 60 running the row shows 5460. At 0 the "Total Today" line is left
  // out.
  const total = today + inProgressSeconds;
  return (
    <AnimatedPressable
      testID={`project-item-${project._id}`}
      disabled={disabled}
      onPress={onPress}
      backgroundColor={theme.colors.white}
      pressedBackgroundColor={theme.colors.charcoal5Solid}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingVertical: 14,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Icon name="project" />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <Text type="h3" numberOfLines={2}>
          {project.projectName}
        </Text>
        <Text type="h5" color="charcoal60Solid" numberOfLines={1}>
          {project.clientName}
        </Text>
        {total > 0 ? (
          <Text type="h5-medium" testID="total-today">
            {`Total Today: ${durationString(total)}`}
          </Text>
        ) : null}
      </View>
      <View style={{ alignItems: 'center' }}>
        <AnimatedPressable
          testID={running ? 'stop-timer' : 'start-timer'}
          role="button"
          animateScale
          disabled={disabled}
          onPress={running ? onEnd : onStart}
          backgroundColor={disabled ? theme.colors.charcoal10 : theme.colors.tagOrange}
          pressedBackgroundColor={theme.colors.tagOrangeText}
          style={{
            width: BUTTON,
            height: BUTTON,
            borderRadius: BUTTON / 2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {running ? (
            <View testID="stop-square" style={{ width: 10, height: 10, backgroundColor: theme.colors.white }} />
          ) : (
            <Icon name="play" color="white" />
          )}
        </AnimatedPressable>
        {running ? (
          <Text type="h6" color="tagOrange" testID="running-time">
            {durationString(inProgressSeconds)}
          </Text>
        ) : null}
      </View>
    </AnimatedPressable>
  );
}

/**
 * memo and the useMemo above both compare by reference, so a changed entry must arrive in a new
 * timesheets array; one altered in place would leave the old total standing.
 */
export const ProjectItem = memo(ProjectItemView);
