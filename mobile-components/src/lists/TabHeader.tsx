import { ScrollView, View } from 'react-native';
import { Divider } from '../controls/Divider';
import { Filter } from '../controls/Filter';
import { IconButton } from '../pressables/IconButton';
import { colors } from '../theme/colors';
import { RoundedHeader } from './RoundedHeader';

export interface TabHeaderProps {
  tabs: string[];
  currentTab?: string;
  rounded?: boolean;
  filter?: boolean;
  onChangeTab?: (tab: string) => void;
  onFilterPress?: () => void;
}

/** A strip of tab chips with an optional sort button. */
export function TabHeader({ tabs, currentTab, rounded, filter, onChangeTab, onFilterPress }: TabHeaderProps) {
  return (
    <View style={{ flexDirection: 'column' }}>
      {rounded ? <RoundedHeader /> : null}
      <View
        testID="tab-strip"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: colors.white,
          paddingBottom: 17,
          paddingTop: rounded ? 0 : 17,
          borderTopLeftRadius: rounded ? 0 : 20,
          borderTopRightRadius: rounded ? 0 : 20,
        }}
      >
        <ScrollView
          horizontal
          bounces={false}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 4, paddingHorizontal: 20 }}
        >
          {tabs.map((tab) => (
            <Filter key={tab} variant={tab === currentTab ? 'active' : 'inactive'} onPress={() => onChangeTab?.(tab)}>
              {tab}
            </Filter>
          ))}
        </ScrollView>
        {filter ? (
          <View style={{ paddingHorizontal: 20 }}>
            <IconButton size="large" icon="sort" color="grey" onPress={onFilterPress} />
          </View>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}
