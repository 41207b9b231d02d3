export { StyleSheet } from 'react-native';
