/*
 * Mounts a small navigation app: a login screen leading to two tabs, of which the home tab draws
 * shop data as one flat list. bench/home.mjs loads its `/` as the baseline for the real home
 * page's figures. On mount the home screen's hook fetches sections, banners and categories, then
 * the product lists the sections call for, and turns them all into rows of one shape. Requests go
 * to `/api` on the page's own origin, so the server of this build must also answer the API.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Button, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Created once at module level, so a re-render of App keeps the same client.
 */
const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Home has the empty path, so `/` opens the home tab directly, with no sign-in first; Login is
 * placed beneath it in the stack as the initial route.
 */
const linking = {
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: 'login',
      Main: { screens: { Home: '', Profile: 'profile' } },
    },
  },
};

function LoginScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Sign in with your phone number</Text>
      <Button title="Continue" onPress={() => navigation.navigate('Main')} />
    </View>
  );
}

// The home page at its plainest: the same four kinds of answers with bare fetch, drawn as plain
// images and texts in one list. No state layer, no kit. Served by a shop server of its own, so
// the API is on the page's own origin.
async function getJson(path) {
  const response = await fetch(`/api${path}`);
  // fetch resolves on HTTP error statuses too, so they are turned into a rejection here.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * `/media/a.png` becomes `/api/media/a.png`; an absolute or empty address passes through
 * unchanged.
 */
const imageUrl = (address) => (!address || address.startsWith('http') ? address : `/api${address}`);

/**
 * Rows are set once, after both rounds of requests succeed; if one fails, the list stays empty.
 */
function useHomeRows() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    let live = true;
    (async () => {
      const [sections, banners, categories] = await Promise.all([
        getJson('/home-sections'),
        getJson('/banners'),
        getJson('/categories'),
      ]);
      // one product list per distinct category of a product section, as the app asks
      const keys = [];
      for (const section of sections) {
        if (section.type !== 'PRODUCT_CAROUSEL') continue;
        // A missing or non-string id becomes '', which asks for products without a category
        // filter. Ids '3', none, '3' give the keys ['3', ''] and so two requests.
        const key = typeof section.config?.categoryId === 'string' ? section.config.categoryId : '';
        if (!keys.includes(key)) keys.push(key);
      }
      const lists = await Promise.all(
        keys.map((key) => getJson(`/products?${key ? `categoryId=${key}&` : ''}pageSize=50`)),
      );
      // Banners go first: floorReady in bench/home.mjs takes the document's first image as the
      // sign that the page is showing.
      const next = [];
      for (const banner of banners) next.push({ key: `b${banner.id}`, image: banner.imageUrl, height: 150 });
      for (const category of categories)
        next.push({ key: `c${category.id}`, text: category.name, image: category.imageUrl, height: 68 });
      // The list index keeps row keys unique when a product is in several lists: product 7 becomes
      // `p0-7` and `p1-7`.
      lists.forEach((list, i) => {
        for (const product of list.items)
          next.push({
            key: `p${i}-${product.id}`,
            text: product.name,
            image: product.images[0]?.url,
            height: 120,
          });
      });
      // The cleanup clears `live`, so answers arriving after unmount are dropped.
      if (live) setRows(next);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return rows;
}

function HomeScreen() {
  const rows = useHomeRows();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          {row.image ? (
            // a bare <img>: the browser's own image, nothing of React Native's around it
            <img
              src={imageUrl(row.image)}
              alt=""
              style={{ width: '100%', height: row.height, objectFit: 'cover' }}
            />
          ) : null}
          {row.text ? <Text>{row.text}</Text> : null}
        </View>
      ))}
    </ScrollView>
  );
}

function ProfileScreen() {
  return (
    <View style={styles.screen}>
      <Text>Profile</Text>
    </View>
  );
}

function MainTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer linking={linking}>
        <Stack.Navigator initialRouteName="Login">
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 20 },
  list: { padding: 16, gap: 12 },
  row: { gap: 4 },
});
