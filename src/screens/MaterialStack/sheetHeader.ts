import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MaterialStackParamList } from '../../navigation/types.ts';

type StackNavigation = NativeStackNavigationProp<MaterialStackParamList>;

/** The material sheet's header belongs to the modal route around the stack. */
export function setSheetHeader(navigation: StackNavigation, options: Record<string, unknown>) {
  (navigation.getParent() ?? navigation).setOptions(options as never);
}
