/*
 * Checks that coming back to a tab recomputes an entry that ended in error but leaves a loaded one
 * alone. `shownLayout` wraps both tabs of a real navigator, pressing a tab brings it into focus,
 * and the number of `compute` runs tells whether the entry was computed again.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/api_client';
import { Container } from '@/core/state/container';
import { asyncEntry } from '@/core/state/entries';
import { ContainerScope, useWatch } from '@/core/state/react';
import { shownLayout } from './shown_layout';

const Tabs = createBottomTabNavigator();

let container: Container;
// Runs even when an assertion fails, so the container is disposed either way.
afterEach(() => container.dispose());

it('computes a failed entry again when its tab is selected again, and leaves loaded data alone', async () => {
  // Read at each run of `compute`, so flipping it later changes only the next computation.
  let healed = false;
  const compute = jest.fn(async () => {
    if (!healed) throw new ApiError('badResponse', { status: 404, data: null });
    return 'سبد پر';
  });
  const cartProvider = asyncEntry('cartProvider', compute);
  function CartTab() {
    const cart = useWatch(cartProvider);
    return <Text>{cart.when({ loading: () => '…', error: () => 'خطا', data: (text) => text })}</Text>;
  }
  const HomeTab = () => <Text>خانه</Text>;
  container = new Container();
  await render(
    <ContainerScope container={container}>
      <NavigationContainer>
        <Tabs.Navigator screenLayout={shownLayout} screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Cart" component={CartTab} options={{ tabBarLabel: 'سبد' }} />
          <Tabs.Screen name="Home" component={HomeTab} options={{ tabBarLabel: 'خانه' }} />
        </Tabs.Navigator>
      </NavigationContainer>
    </ContainerScope>,
  );
  expect(await screen.findByText('خطا')).toBeOnTheScreen();

  healed = true;
  await act(async () => fireEvent.press(screen.getByLabelText(/^خانه, tab/)));
  // Still one run: neither the healed source nor the focus of the other tab touches the cart's
  // entry.
  expect(compute).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByLabelText(/^سبد, tab/)));
  expect(await screen.findByText('سبد پر')).toBeOnTheScreen();
  expect(compute).toHaveBeenCalledTimes(2);

  // The same round trip again, now with data in the entry: the count has to stay at two.
  await act(async () => fireEvent.press(screen.getByLabelText(/^خانه, tab/)));
  await act(async () => fireEvent.press(screen.getByLabelText(/^سبد, tab/)));
  expect(compute).toHaveBeenCalledTimes(2);
});
