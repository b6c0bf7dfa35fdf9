// The nested stacks of the root stack: the sign-in stack and the material sheet's stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from '../screens/ForgotPasswordScreen/index.ts';
import { LoginScreen } from '../screens/LoginScreen/index.ts';
import { stackHeader } from './headers/adapters.tsx';
import { areaMaterialStack, screenOf } from './routes/index.ts';
import type { MaterialStackParamList, UnauthStackParamList } from './types.ts';

const Unauth = createNativeStackNavigator<UnauthStackParamList>();

export function UnauthStackNavigator() {
  return (
    <Unauth.Navigator screenOptions={{ header: stackHeader }}>
      <Unauth.Screen name="LoginScreen" component={LoginScreen} options={{ headerShown: false }} />
      <Unauth.Screen
        name="ForgotPasswordScreen"
        component={ForgotPasswordScreen}
        options={{ headerShown: false, title: '' }}
      />
    </Unauth.Navigator>
  );
}

const Material = createNativeStackNavigator<MaterialStackParamList>();
const MATERIAL_ROUTES = ['MaterialGroupPickerScreen', 'MaterialPickerScreen', 'MaterialEditorScreen'] as const;

export function hasMaterialStack(): boolean {
  return MATERIAL_ROUTES.some((name) => areaMaterialStack[name]);
}

/** The headerless stack of the material sheet, for a job sheet's material field. */
export function MaterialStackNavigator() {
  return (
    <Material.Navigator screenOptions={{ headerShown: false }}>
      {MATERIAL_ROUTES.map((name) => {
        const entry = areaMaterialStack[name];
        if (!entry) return null;
        const screen = screenOf(entry);
        return <Material.Screen key={name} name={name} component={screen.component} options={screen.options} />;
      })}
    </Material.Navigator>
  );
}
