// The place search: type a few letters, pick one of the suggestions. The page
// answers the chosen prediction to its opener; leaving answers nothing.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../../fragments/general/AppBar';
import { PlacesClient, type PlacePrediction } from '../../platform/places';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

// Wait for a pause in typing before asking, so one word costs one request.
export const SEARCH_DEBOUNCE_MS = 300;

export function PlaceSearchScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'PlaceSearchScreen'>>();
  const language = route.params?.language ?? 'en';
  const client = useMemo(() => new PlacesClient(), []);
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    // A newer text makes every answer still on its way stale.
    const round = ++latest.current;
    if (input.trim() === '') return;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      setSearching(true);
      client
        .autocomplete(input, language, abort.signal)
        .then((found) => {
          if (round === latest.current) setPredictions(found);
        })
        .catch((e: unknown) => {
          if (round !== latest.current) return;
          log('place autocomplete failed', e);
          setPredictions([]);
        })
        .finally(() => {
          if (round === latest.current) setSearching(false);
        });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [input, language, client]);

  const onChangeText = (text: string) => {
    setInput(text);
    if (text.trim() === '') {
      setPredictions([]);
      setSearching(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <AppBar title="Search" leading="back" />
      <View style={styles.field}>
        <TextInput
          value={input}
          onChangeText={onChangeText}
          placeholder="Search"
          accessibilityLabel="Search"
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.input, { borderColor: theme.primary }]}
        />
        {searching ? (
          <ActivityIndicator
            color={theme.primary}
            style={styles.spinner}
            accessibilityLabel="Searching"
          />
        ) : null}
      </View>
      <FlatList
        data={predictions}
        keyExtractor={(p, i) => p.place_id ?? `${i}:${p.description}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => MyRouter.popWithResult(item, route.key)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.main} numberOfLines={1}>
              {item.structured_formatting?.main_text ?? item.description}
            </Text>
            {item.structured_formatting?.secondary_text ? (
              <Text style={styles.secondary} numberOfLines={1}>
                {item.structured_formatting.secondary_text}
              </Text>
            ) : null}
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#000000',
  },
  spinner: { marginLeft: 8 },
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  main: { fontSize: 16, color: '#212121' },
  secondary: { fontSize: 13, color: '#757575', marginTop: 2 },
});
