import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from './Text';

export interface DisplayLabelProps {
  text: string;
}

/** A one-line section label at the top left. */
export function DisplayLabel({ text }: DisplayLabelProps) {
  const { height } = useWindowDimensions();
  return (
    <Text numberOfLines={1} style={[styles.label, { fontSize: height >= 750 ? 18 : 15 }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { alignSelf: 'flex-start', fontWeight: '700', color: '#757575' },
});
