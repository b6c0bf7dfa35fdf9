import { StyleSheet, View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { usePart } from './partStore.ts';
import { ReviewCard, type ReviewCardProps } from './ReviewCard.tsx';
import { SectionHeader } from './SectionHeader.tsx';

export interface FooterPart {
  shown: boolean;
  review: ReviewCardProps;
}

/** The list's footer: the review card below the fields when shown, read from the `footer` part. */
export function SheetFooter() {
  const { shown, review } = usePart<FooterPart>('footer');
  return (
    <View style={{ marginBottom: 48 }}>
      {shown ? (
        <View style={styles.footer}>
          <SectionHeader first={false} />
          <ReviewCard {...review} />
        </View>
      ) : null}
      <View style={styles.bottomEdge} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { backgroundColor: theme.colors.white },
  bottomEdge: {
    height: 20,
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
