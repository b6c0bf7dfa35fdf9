/*
 * Shows one alert at a time above the children of a provider and gives them a service to raise and
 * dismiss it. A service call goes through a ref to the presenter, which holds the current options
 * in state and runs one animated value for the fade and the slide. The card is drawn from those
 * options. The service object stays the same across renders, so raising an alert does not redraw
 * its consumers through the context.
 */
import {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AsyncButton, trailingButton, type AsyncButtonRecord } from '../pressables/AsyncButton';
import { colors, type ColorName } from '../theme/colors';

export type AlertButtonRecord = AsyncButtonRecord;

export interface AlertOptions {
  icon?: IconName;
  iconColor?: ColorName;
  title?: string;
  message?: string;
  /**
   * Each text also serves as the React key of its button, so the texts within one alert must
   * differ.
   */
  buttons?: AlertButtonRecord[];
  /**
   * True gives the default Close button, false gives none, and a record takes its place with its
   * own text and action.
   */
  closeButton?: boolean | AlertButtonRecord;
  /**
   * Replaces the dismissal instead of adding to it: a caller that sets this must call dismiss
   * itself for the alert to go.
   */
  onClose?: () => void;
}

export interface AlertService {
  alert(options: AlertOptions): null;
  dismiss(): null;
}

/**
 * As the context's default it lets a component outside a provider call the service without a
 * check.
 */
const inert: AlertService = { alert: () => null, dismiss: () => null };

export const AlertServiceContext = createContext<AlertService>(inert);

export function useAlertService(): AlertService {
  return useContext(AlertServiceContext);
}

/** One button of the alert card; it keeps its own spinner while its action runs. */
export const AlertButton = AsyncButton;

/** The card: icon, title, message and a column of buttons, centred on a backdrop that closes it. */
export function Alert({
  icon,
  iconColor,
  title,
  message,
  buttons = [],
  closeButton = true,
  onClose,
}: AlertOptions & { onClose: () => void }) {
  // The default button gets the same onClose as the backdrop, so both ways of closing act alike.
  const last = trailingButton<AlertButtonRecord>(closeButton, { text: 'Close', color: 'blue', onPress: onClose });
  return (
    <Pressable
      testID="alert-backdrop"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 }}
      onPress={() => onClose()}
    >
      <Pressable
        testID="alert-card"
        onPress={() => {}}
        style={{
          width: '100%',
          maxWidth: 300,
          backgroundColor: colors.white,
          borderRadius: 20,
          paddingHorizontal: 20,
          paddingVertical: 32,
          gap: 24,
          cursor: 'auto',
        }}
      >
        <View style={{ flexDirection: 'column', gap: 8 }}>
          {icon ? (
            <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
              <Icon name={icon} color={iconColor} />
            </View>
          ) : null}
          <Text type="h3-semi-bold" style={{ textAlign: 'center' }}>
            {title}
          </Text>
          <Text type="body-small" color="charcoal80Solid" style={{ textAlign: 'center' }}>
            {message}
          </Text>
        </View>
        <View style={{ flexDirection: 'column', gap: 8 }}>
          {buttons.map((button) => (
            <AlertButton key={button.text} {...button} />
          ))}
          {last ? <AlertButton key={`close-${last.text}`} {...last} /> : null}
        </View>
      </Pressable>
    </Pressable>
  );
}

interface PresenterHandle {
  alert(options: AlertOptions): void;
  dismiss(): void;
}

/** Owns the current alert and its fade: in over 300 ms, out over 150 ms. */
export function AlertPresenter({ ref }: { ref: Ref<PresenterHandle> }) {
  const [options, setOptions] = useState<AlertOptions | null>(null);
  // One value drives both effects: at 0.5 the layer has half its opacity and the card area sits 75
  // below its final place.
  const progress = useRef(new Animated.Value(0)).current;
  const handle = useMemo<PresenterHandle>(
    () => ({
      alert(next) {
        setOptions(next);
        // The run starts from wherever the value stands. Over a shown alert it goes from 1 to 1
        // and nothing moves; during a fade out it rises again from the point reached. The native
        // driver cannot animate `top`, hence the JavaScript one.
        Animated.timing(progress, { toValue: 1, duration: 300, useNativeDriver: false }).start();
      },
      dismiss() {
        // A later `alert` starts a new animation, which stops this one unfinished and keeps the alert.
        Animated.timing(progress, { toValue: 0, duration: 150, useNativeDriver: false }).start(({ finished }) => {
          // The options stay until the fade has ended, so the card keeps its content while it
          // disappears.
          if (finished) setOptions(null);
        });
      },
    }),
    [progress],
  );
  // This has to come before the early return: the ref must work while no alert is drawn, or the
  // first one could not be raised.
  useImperativeHandle(ref, () => handle, [handle]);
  if (!options) return null;
  return (
    <View testID="alert-layer" style={[StyleSheet.absoluteFill, { zIndex: 1001 }]}>
      <Animated.View style={{ flex: 1, backgroundColor: colors.mask, opacity: progress }}>
        <Animated.View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            top: progress.interpolate({ inputRange: [0, 1], outputRange: [150, 0] }),
          }}
        >
          <Alert {...options} onClose={options.onClose ?? handle.dismiss} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}
AlertPresenter.displayName = 'AlertPresenter';

/** Hosts one alert presenter above its children. */
export function AlertServiceProvider({ children }: { children?: ReactNode }) {
  const presenter = useRef<PresenterHandle>(null);
  // The ref is read at call time, not when the service is built, so the memo needs no
  // dependencies. A call made while no presenter is mounted is dropped.
  const service = useMemo<AlertService>(
    () => ({
      alert: (options) => {
        presenter.current?.alert(options);
        return null;
      },
      dismiss: () => {
        presenter.current?.dismiss();
        return null;
      },
    }),
    [],
  );
  // The presenter comes before the children, so its zIndex, not its place in the tree, lifts the
  // alert above them.
  return (
    <AlertServiceContext.Provider value={service}>
      <AlertPresenter ref={presenter} />
      {children}
    </AlertServiceContext.Provider>
  );
}
