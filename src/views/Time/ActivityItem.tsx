import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { AnimatedPressable, Icon, Text, theme } from '@quarvine/mobile-components';
import { formatTime } from '../../utils.ts';
import { ACTIVITY_TYPE, type ActivityEntry } from './timeRules.ts';

const HALO = 40;

/** The halo's pulse: 0 to 0.8 in 1000 ms, then to 1 in 750 ms, again and again. */
function pulse(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, { toValue: 0.8, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(value, { toValue: 1, duration: 750, easing: Easing.linear, useNativeDriver: false }),
    ]),
    { resetBeforeIteration: true },
  );
}

export function ActivityIndicator({ type }: { type: ACTIVITY_TYPE }) {
  const value = useRef(new Animated.Value(0)).current;
  const running = type === ACTIVITY_TYPE.IN_PROGRESS;
  useEffect(() => {
    value.setValue(0);
    if (!running) return undefined;
    const loop = pulse(value);
    loop.start();
    // The loop ends with the view.
    return () => loop.stop();
  }, [running, value]);
  const colour = running ? theme.colors.tagOrange : theme.colors.charcoal60Solid;
  return (
    <View
      style={{ width: HALO, height: HALO, alignItems: 'center', justifyContent: 'center' }}
      testID={`indicator-${type}`}
    >
      {running ? (
        <Animated.View
          testID="halo"
          style={{
            position: 'absolute',
            width: HALO,
            height: HALO,
            borderRadius: HALO / 2,
            backgroundColor: theme.colors.tagOrange,
            opacity: value.interpolate({ inputRange: [0, 0.9, 1], outputRange: [0.1, 0.1, 0] }),
            transform: [{ scale: value }],
          }}
        />
      ) : null}
      <View
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          borderWidth: 2,
          borderColor: colour,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colour }} />
      </View>
    </View>
  );
}

export function ActivityDivider({ type }: { type: ACTIVITY_TYPE }) {
  return (
    <View style={{ position: 'absolute', top: 0, left: 0, right: 0 }} pointerEvents="none">
      <View style={{ marginLeft: 60, marginRight: 20, height: 1, backgroundColor: theme.colors.charcoal5Solid }} />
      {type !== ACTIVITY_TYPE.CLOCK_IN ? (
        <View
          testID="activity-joint"
          style={{
            position: 'absolute',
            left: 31,
            top: -11.5,
            width: 1,
            height: 23,
            backgroundColor: theme.colors.charcoal20,
          }}
        />
      ) : null}
    </View>
  );
}

const LABEL: Record<ACTIVITY_TYPE, string> = {
  [ACTIVITY_TYPE.CLOCK_IN]: 'Clocked in',
  [ACTIVITY_TYPE.CLOCK_OUT]: 'Clocked out',
  [ACTIVITY_TYPE.IN_PROGRESS]: '',
};

export interface ActivityItemProps {
  activity: ActivityEntry;
  divider: boolean;
  onPress?: () => void;
}

function ActivityItemView({ activity, divider, onPress }: ActivityItemProps) {
  const running = activity.type === ACTIVITY_TYPE.IN_PROGRESS;
  return (
    <AnimatedPressable
      testID={`activity-${activity.type}`}
      disabled={!onPress}
      onPress={onPress}
      backgroundColor={theme.colors.white}
      pressedBackgroundColor={theme.colors.charcoal5Solid}
      style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 20, paddingVertical: 12 }}
    >
      {divider ? <ActivityDivider type={activity.type} /> : null}
      <ActivityIndicator type={activity.type} />
      <View style={{ flex: 1, marginLeft: 8 }}>
        <Text type="h4-semi-bold" color={running ? 'tagOrange' : 'charcoal'}>
          {formatTime(activity.date)}
        </Text>
        {LABEL[activity.type] ? <Text type="h4">{LABEL[activity.type]}</Text> : null}
      </View>
      {running ? null : <Icon name="arrow-right" />}
    </AnimatedPressable>
  );
}

export const ActivityItem = memo(ActivityItemView);
