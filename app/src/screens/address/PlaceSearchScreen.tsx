// The place search: type a few letters, pick one of the suggestions. The page
// answers the chosen prediction to its opener; leaving answers nothing.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { placePredictionsRead } from '../../controllers/placeReads';
import { useRead } from '../../controllers/useRead';
import { AppBar } from '../../fragments/general/AppBar';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import type { PlacePrediction } from '../../platform/places';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';
import { useAppTheme } from '../../utilities/useAppTheme';

// Wait for a pause in typing before asking, so one word costs one request.
export const SEARCH_DEBOUNCE_MS = 300;

const NO_PREDICTIONS: PlacePrediction[] = [];

export function PlaceSearchScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'PlaceSearchScreen'>>();
  const language = route.params?.language ?? 'en';
  const [input, setInput] = useState('');
  // The text as it stood at the last pause in typing: what is asked for.
  const [paused, setPaused] = useState('');
  const typed = input.trim() !== '';

  useEffect(() => {
    if (input.trim() === '') return;
    const timer = setTimeout(() => setPaused(input), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [input]);

  // A newer text leaves the answers on their way unobserved, which cancels them.
  const search = useRead(placePredictionsRead, typed ? paused : '', language);
  const predictions = typed ? (search.data ?? NO_PREDICTIONS) : NO_PREDICTIONS;

  const onChangeText = (text: string) => {
    setInput(text);
    // An emptied field shows nothing, and the next word starts afresh.
    if (text.trim() === '') setPaused('');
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
        {typed && search.isLoading ? (
          <ActivityIndicator
            color={theme.primary}
            style={styles.spinner}
            accessibilityLabel="Searching"
          />
        ) : null}
      </View>
      {typed && search.failed && search.data === undefined ? (
        <CouldNotLoad what="the suggestions" onTryAgain={search.refresh} />
      ) : null}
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
