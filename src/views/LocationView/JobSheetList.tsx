import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import { Card, Text } from '@quarvine/mobile-components';
import type { JobSheet } from '../../dataLayer.ts';
import { CardService } from '../../services.ts';

interface JobSheetListProps {
  jobSheets: readonly JobSheet[];
  onPressJobSheet?: (jobSheet: JobSheet) => void;
  hideEmptyPlaceholder?: boolean;
  header?: ReactElement | null;
}

/** The cards of a location's job sheets; sheets whose project or location is gone are left out. */
export function JobSheetList({ jobSheets, onPressJobSheet, hideEmptyPlaceholder, header }: JobSheetListProps) {
  const cards = useMemo(
    () =>
      jobSheets.flatMap((jobSheet) => {
        try {
          return [{ jobSheet, card: CardService.prepareJobSheets(jobSheet.project_id, [jobSheet])[0]! }];
        } catch {
          return [];
        }
      }),
    [jobSheets],
  );
  return (
    <View>
      {header}
      {cards.length === 0 && !hideEmptyPlaceholder ? (
        <View style={{ padding: 40, alignItems: 'center' }}>
          <Text type="h3" color="charcoal40Solid">
            No Job Sheets
          </Text>
        </View>
      ) : null}
      <View style={{ paddingHorizontal: 20, gap: 12 }}>
        {cards.map(({ jobSheet, card }) => (
          <Card.JobSheet key={String(jobSheet._id)} {...(card as unknown as { status: string })} onPress={() => onPressJobSheet?.(jobSheet)} />
        ))}
      </View>
    </View>
  );
}
