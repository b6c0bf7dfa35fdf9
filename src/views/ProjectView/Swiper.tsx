import { useState, type Ref } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import type { MapCoordinate } from '../../platform.ts';
import { DrawingCard } from './DrawingCard.tsx';
import { MenuItemsCard, type ProjectMenuKey } from './MenuItemsCard.tsx';

export interface SwiperProps {
  isGuest: boolean;
  cardWidth: number;
  siteAddress?: string | null;
  siteCoordinates?: MapCoordinate;
  canGetDirections: boolean;
  onPressItem: (key: ProjectMenuKey) => void;
  onPressDirections: () => void;
  pagerRef?: Ref<ScrollView>;
}

const pageStyle = (cardWidth: number) => ({ width: cardWidth + 40, paddingHorizontal: 20, paddingTop: 32 });

/** Two cards side by side, the menu and the site; only the flings of the project view move them. */
export function Swiper({ isGuest, cardWidth, siteAddress, siteCoordinates, canGetDirections, onPressItem, onPressDirections, pagerRef }: SwiperProps) {
  const [page, setPage] = useState(0);
  const hasSite = Boolean(siteAddress || siteCoordinates);
  const onRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => setPage(event.nativeEvent.contentOffset.x > 0 ? 1 : 0);
  return (
    <View>
      <ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onRest}
        onScroll={onRest}
        scrollEventThrottle={100}
        contentContainerStyle={{ alignItems: 'flex-start' }}
      >
        {/* One page per view width, each card 20 in from its page's sides and 32 below the top. */}
        <View style={pageStyle(cardWidth)}>
          <MenuItemsCard width={cardWidth} isGuest={isGuest} onPressItem={onPressItem} />
        </View>
        {hasSite ? (
          <View style={pageStyle(cardWidth)}>
            <DrawingCard
              width={cardWidth}
              siteAddress={siteAddress}
              siteCoordinates={siteCoordinates}
              canGetDirections={canGetDirections}
              onPressDirections={onPressDirections}
            />
          </View>
        ) : null}
      </ScrollView>
      {hasSite ? (
        <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 16 }} testID="pager-dots">
          {[0, 1].map((dot) => (
            <View
              key={dot}
              style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot === page ? theme.colors.blue : theme.colors.charcoal20 }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
