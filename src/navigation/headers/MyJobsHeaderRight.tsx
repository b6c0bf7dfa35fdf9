import { useNavigation } from '@react-navigation/native';
import { IconButton } from '@quarvine/mobile-components';
import type { RootNavigation } from '../types.ts';

/** The plus of the My Jobs header: opens the new-job wizard. */
export function MyJobsHeaderRight() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <IconButton
      icon="plus"
      size="large"
      onPress={() => navigation.navigate('CreateJobWizardScreen', {})}
      testID="my-jobs-new-job"
    />
  );
}
