import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../utilities/Icon';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { FAQData, type FaqEntry } from './FAQData';
import { filterFaqs } from './faqSearch';
import { HtmlView } from './HtmlView';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

/** The built-in questions and answers, narrowed by a search over titles and answers. */
export function FAQAllScreen() {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const searchQuery = text.toLowerCase();
  const shownFaqs = filterFaqs(FAQData.faqData, searchQuery);

  return (
    <DrawerScaffold
      title="FAQ"
      currentPage="FAQ"
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Email support"
          onPress={() => void Utility.makeEmailMessage()}
          style={styles.action}
        >
          <Icon name="ionicons/mail" size={24} color={theme.appBarText} />
        </Pressable>
      }
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.search, { borderColor: theme.primary }]}>
          <Icon name="ionicons/search" size={20} color="#757575" />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search"
            accessibilityLabel="Search"
            keyboardType="default"
            autoCorrect={false}
            style={styles.searchInput}
          />
        </View>
        {shownFaqs.map((entry) => (
          <FaqCard key={entry.title} entry={entry} />
        ))}
      </ScrollView>
    </DrawerScaffold>
  );
}

/** _expandedFAQ: a card that opens to show its answer; each card on its own. */
function FaqCard({ entry }: { entry: FaqEntry }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        aria-expanded={open}
        testID="faq-question"
        onPress={() => setOpen((o) => !o)}
        style={styles.cardHeader}
      >
        <Text style={[styles.title, { color: theme.primary }]}>{entry.title}</Text>
        <Icon
          name={open ? 'ionicons/chevron-up' : 'ionicons/chevron-down'}
          size={20}
          color="#757575"
        />
      </Pressable>
      {open ? (
        <View style={styles.answer} testID="faq-answer">
          <HtmlView html={entry.english} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    marginBottom: 18,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 0,
    minHeight: 48,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16, color: '#000000', minHeight: 44 },
  card: { backgroundColor: '#FFFFFF' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '500' },
  answer: { backgroundColor: '#FAFAFA', paddingVertical: 10 },
});
