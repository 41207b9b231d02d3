import { StyleSheet, View } from 'react-native';

// Reserved for its own piece of work: the route exists so the table and the guard are complete.
export function ProductDetailScreen() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
