import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

// React Native Web's own floor for showing a history page: Expo's blank app
// with one Pressable that fetches the page named by ?history= and draws its
// first rows in a FlatList, nothing else. What the app's history step costs
// beyond this is the app's own.
type Row = { id: string; amount?: string; created_at?: string };

const historyUrl = new URLSearchParams(window.location.search).get('history') ?? '';

export default function App() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const load = () =>
    void fetch(historyUrl)
      .then((response) => response.json())
      .then((body: { _embedded: { records: Row[] } }) => setRows(body._embedded.records));
  return (
    <View style={styles.container}>
      <Pressable onPress={load} testID="load-history" style={styles.button}>
        <Text>Open history</Text>
      </Pressable>
      {rows ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          renderItem={({ item, index }) => (
            <View testID={`history-row-${index}`} style={styles.row}>
              <Text>{item.amount}</Text>
              <Text>{item.created_at}</Text>
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  button: { padding: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
});
