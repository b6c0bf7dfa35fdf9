import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Divider, Text, theme } from '@quarvine/mobile-components';
import type { JobSheetCardModel } from '../../services.ts';
import { RoundedHeader } from '../../navigationChrome.ts';

export interface ApprovalsResolutionsPickerViewProps {
  approvals?: JobSheetCardModel[];
  rejections?: JobSheetCardModel[];
  onPressJobSheet: (card: JobSheetCardModel) => void;
}

const NONE: JobSheetCardModel[] = [];

function Panel({
  title,
  cards,
  onPressJobSheet,
}: {
  title: string;
  cards: JobSheetCardModel[];
  onPressJobSheet: (card: JobSheetCardModel) => void;
}) {
  return (
    <View testID={`section-${title}`} style={{ marginBottom: 16 }}>
      <RoundedHeader />
      <View style={{ backgroundColor: theme.colors.white, paddingHorizontal: 20, paddingBottom: 12 }}>
        <Text type="h3-semi-bold">{title}</Text>
      </View>
      <View style={{ backgroundColor: theme.colors.white }}>
        <Divider />
        {cards.map((card, index) => (
          <Fragment key={card._id.toHexString()}>
            {index > 0 ? <Divider size="large" /> : null}
            <Card.JobSheet {...card} onPress={() => onPressJobSheet(card)} />
          </Fragment>
        ))}
      </View>
      <View
        style={{
          height: 20,
          backgroundColor: theme.colors.white,
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
        }}
      />
    </View>
  );
}

/** "Resolutions" then "Approvals", each a white panel of job sheet cards, present only when it holds one. */
export function ApprovalsResolutionsPickerView({
  approvals = NONE,
  rejections = NONE,
  onPressJobSheet,
}: ApprovalsResolutionsPickerViewProps) {
  if (approvals.length === 0 && rejections.length === 0) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text type="h3" color="charcoal40Solid">
          No approvals found
        </Text>
      </View>
    );
  }
  return (
    <ScrollView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      {rejections.length > 0 ? (
        <Panel title="Resolutions" cards={rejections} onPressJobSheet={onPressJobSheet} />
      ) : null}
      {approvals.length > 0 ? <Panel title="Approvals" cards={approvals} onPressJobSheet={onPressJobSheet} /> : null}
    </ScrollView>
  );
}
