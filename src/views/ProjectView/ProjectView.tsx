import { useMemo, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Header } from './Header.tsx';
import { collapsedPanelHeight, Site, type SiteBlock, type SiteDrawing, type SiteHandle, type SiteLevel } from './Site.tsx';
import { Swiper, type SwiperProps } from './Swiper.tsx';

export interface ProjectViewProps extends Omit<SwiperProps, 'cardWidth' | 'pagerRef'> {
  projectName: string;
  clientName: string;
  blocks: SiteBlock[];
  levels: SiteLevel[];
  /** Null: the project has no drawings, and no panel is drawn. */
  drawings: SiteDrawing[] | null;
  timesheetDuration?: string;
  onPressDrawing: (drawingId: unknown) => void;
}

/** Whether a scroll position is at (or past) the end of its content; content that fits always is. */
export function isAtEnd(offsetY: number, contentHeight: number, visibleHeight: number): boolean {
  return offsetY >= contentHeight - visibleHeight;
}

/** A project's home: header, the menu and site cards, and the drawings panel at the foot. */
export function ProjectView(props: ProjectViewProps) {
  const window = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState(window.width - 40);
  const atEnd = useRef(true);
  const pager = useRef<ScrollView>(null);
  const panel = useRef<SiteHandle>(null);

  const onScrollBeginDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atEnd.current = isAtEnd(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  const flings = useMemo(() => {
    const up = Gesture.Fling()
      .direction(Directions.UP)
      .runOnJS(true)
      .onEnd(() => {
        if (atEnd.current) panel.current?.open();
      });
    const left = Gesture.Fling()
      .direction(Directions.LEFT)
      .runOnJS(true)
      .onEnd(() => pager.current?.scrollTo({ x: window.width, animated: true }));
    const right = Gesture.Fling()
      .direction(Directions.RIGHT)
      .runOnJS(true)
      .onEnd(() => pager.current?.scrollTo({ x: 0, animated: true }));
    return Gesture.Race(up, left, right);
  }, [window.width]);

  return (
    <View style={{ flex: 1 }}>
      <GestureDetector gesture={flings}>
        <View style={{ flex: 1, marginBottom: collapsedPanelHeight() }}>
          <ScrollView
            onScrollBeginDrag={onScrollBeginDrag}
            onLayout={(event) => setCardWidth(event.nativeEvent.layout.width - 40)}
            contentContainerStyle={{ paddingBottom: 24 }}
          >
            <Header projectName={props.projectName} clientName={props.clientName} timesheetDuration={props.timesheetDuration} />
            <Swiper {...props} pagerRef={pager} cardWidth={cardWidth} />
          </ScrollView>
        </View>
      </GestureDetector>
      {props.drawings ? (
        <Site panelRef={panel} blocks={props.blocks} levels={props.levels} drawings={props.drawings} onPressDrawing={props.onPressDrawing} />
      ) : null}
    </View>
  );
}
