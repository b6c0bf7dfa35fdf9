import { useState, type Ref } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { DrawingCard, type DrawingCardProps } from './DrawingCard.tsx';
import { MenuItemsCard, type ProjectMenuKey } from './MenuItemsCard.tsx';

export interface SwiperProps extends Omit<DrawingCardProps, 'width'> {
  isGuest: boolean;
  cardWidth: number;
  onPressItem: (key: ProjectMenuKey) => void;
  pagerRef?: Ref<ScrollView>;
}

const pageStyle = (cardWidth: number) => ({ width: cardWidth + 40, paddingHorizontal: 20, paddingTop: 32 });

/** Two cards side by side, the menu and the site; only the flings of the project view move them. */
export function Swiper({ isGuest, cardWidth, onPressItem, pagerRef, ...site }: SwiperProps) {
  const [page, setPage] = useState(0);
  const hasSite = Boolean(site.siteAddress || site.siteCoordinates);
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
            <DrawingCard {...site} width={cardWidth} />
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
