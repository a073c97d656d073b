import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { displayName } from './app-name';

// Replaced by the root app once the route stack lands.
export default function App(): React.JSX.Element {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>{displayName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0B0F' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
