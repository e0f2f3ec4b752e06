import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HORequests } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';

/** A job request in the upcoming jobs panel; a tap opens its details. */
export function UpcomingJobRow({ request }: { request: HORequests }) {
  const theme = useAppTheme();
  const title = request.jobItems?.[0]?.product ?? request.jobDescription ?? '';
  const date = Utility.getFormattedDate(request.startDate);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${date}`}
      onPress={() => MyRouter.push('JobDetailsScreen', { request })}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{`${date}  ${Utility.camelcase(request.status)}`}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={28} color={theme.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#000000' },
  subtitle: { fontSize: 13, color: '#757575' },
});
