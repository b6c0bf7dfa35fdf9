/*
 * Draws a row of numberless steps joined by lines, each with a ticked circle and a name. The
 * parent works out from `activeStep` and `done` which state each step is in, and each step
 * animates its own circle and line towards that state. Two values drive the drawing: one for
 * having been reached, which colours the line and the ring, and one for being done, which fills
 * the circle.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from '../base/Text';
import { colors } from '../theme/colors';
import { Tick } from '../rows/Tick';

export interface StepProps {
  isFirst?: boolean;
  active?: boolean;
  /**
   * Also what makes a step pressable; an active step that is not done is disabled.
   */
  done?: boolean;
  name: string;
  onPress?: () => void;
}

export function Step({ isFirst, active = false, done = false, name, onPress }: StepProps) {
  // 1 for a done or active step. It widens the line leading to this step from 0% to 100% and turns
  // the ring from grey to blue.
  const reach = useRef(new Animated.Value(done || active ? 1 : 0)).current;
  // 1 only when done, so an active step has a blue ring around a white circle, and its white tick
  // does not show.
  const fill = useRef(new Animated.Value(done ? 1 : 0)).current;
  const shown = useRef(false);
  useEffect(() => {
    // Values start at their targets; only later changes animate.
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // Both run on the JS side because they drive a width and colours taken from interpolations.
    // When a step goes from active to done, `reach` is already 1 and only the fill visibly
    // changes.
    Animated.parallel([
      Animated.timing(reach, { toValue: done || active ? 1 : 0, useNativeDriver: false }),
      Animated.timing(fill, { toValue: done ? 1 : 0, useNativeDriver: false }),
    ]).start();
  }, [active, done, reach, fill]);

  return (
    <>
      {isFirst ? null : (
        <View
          testID="step-connector"
          style={{ flex: 1, maxWidth: 48, height: 1, backgroundColor: colors.charcoal20, overflow: 'hidden' }}
        >
          <Animated.View
            style={{
              height: 1,
              backgroundColor: colors.blue,
              width: reach.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            }}
          />
        </View>
      )}
      <Pressable
        role="button"
        aria-label={name}
        aria-disabled={!done}
        disabled={!done}
        onPress={onPress ? () => onPress() : undefined}
      >
        {({ pressed }) => {
          // Becomes the upper end of both colour ranges, so pressing a done step darkens its fill
          // and ring at once, without an animation.
          const strong = pressed ? colors.blue140 : colors.blue;
          return (
            <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
              <Animated.View
                testID="step-circle"
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 24,
                  borderWidth: 1.5,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: fill.interpolate({ inputRange: [0, 1], outputRange: [colors.white, strong] }),
                  borderColor: reach.interpolate({ inputRange: [0, 1], outputRange: [colors.charcoal20Solid, strong] }),
                }}
              >
                <Tick color={colors.white} />
              </Animated.View>
              <Text type="h4-medium" color={pressed ? 'blue140' : done || active ? 'blue' : 'charcoal40'}>
                {name}
              </Text>
            </View>
          );
        }}
      </Pressable>
    </>
  );
}

export interface StepsProps {
  /**
   * Names serve as React keys, so they must be unique within one indicator.
   */
  steps: string[];
  /**
   * Counts from 0. With four steps and `activeStep` 2, steps 0 and 1 are done, 2 is active and 3
   * lies ahead.
   */
  activeStep?: number;
  /**
   * Applies to the last step alone, which has no later step to mark it as done: with four steps
   * and `activeStep` 3, step 3 is filled only once this is true.
   */
  done?: boolean;
  onStepPress?: (index: number) => void;
}

/** The step indicator of a wizard: steps before the active one are done and can be pressed. */
export function Steps({ steps, activeStep = 0, done = false, onStepPress }: StepsProps) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        paddingHorizontal: 20,
        paddingVertical: 16,
        borderRadius: 50,
        backgroundColor: colors.white,
      }}
    >
      {steps.map((name, index) => (
        <Step
          key={name}
          name={name}
          isFirst={index === 0}
          active={index === activeStep}
          done={index === steps.length - 1 ? done : index < activeStep}
          onPress={() => onStepPress?.(index)}
        />
      ))}
    </View>
  );
}
