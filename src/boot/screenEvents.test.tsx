import { act, render, screen } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { navigationScreenEvents } from './screenEvents.ts';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<any>();

function Focus({ name }: { name: string }) {
  return <Text testID={name}>{String(navigationScreenEvents.useIsFocused())}</Text>;
}

describe('navigationScreenEvents', () => {
  it('follows the focus of the screen around the caller', async () => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="A">{() => <Focus name="a" />}</Stack.Screen>
          <Stack.Screen name="B">{() => <Focus name="b" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect((await screen.findByTestId('a')).textContent).toBe('true');
    act(() => navigation.navigate('B'));
    expect((await screen.findByTestId('b')).textContent).toBe('true');
    expect(screen.getByTestId('a').textContent).toBe('false');
    act(() => navigation.goBack());
    expect(screen.getByTestId('a').textContent).toBe('true');
  });

  it('counts a view outside any navigator as focused', () => {
    render(<Focus name="bare" />);
    expect(screen.getByTestId('bare').textContent).toBe('true');
  });
});
