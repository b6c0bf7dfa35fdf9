import { View } from 'react-native';
import { Icon, Tag, Text, theme } from '@quarvine/mobile-components';

export interface HeaderProps {
  projectName: string;
  clientName: string;
  timesheetDuration?: string;
}

/** The project's name and client, and the running time of the user's timesheet on it. */
export function Header({ projectName, clientName, timesheetDuration }: HeaderProps) {
  return (
    <View style={{ alignItems: 'center', paddingTop: 24, paddingHorizontal: 20, gap: 6 }}>
      <View
        style={{ width: 48, height: 48, borderRadius: 12, backgroundColor: theme.colors.paleBlue, alignItems: 'center', justifyContent: 'center' }}
        accessibilityLabel="Project"
      >
        <Icon name="project" color="blue" />
      </View>
      <Text type="h1" style={{ textAlign: 'center' }}>
        {projectName}
      </Text>
      <Text type="h4-medium" color="charcoal60Solid" style={{ textAlign: 'center' }}>
        {clientName}
      </Text>
      {timesheetDuration ? (
        <Tag icon="pie-3" backgroundColor="tagOrange" textColor="white" iconColor="white">
          {timesheetDuration}
        </Tag>
      ) : null}
    </View>
  );
}
