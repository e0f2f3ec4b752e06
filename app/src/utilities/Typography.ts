import type { TextStyle } from 'react-native';

export const UTypography = {
  text(size: number): TextStyle {
    return { fontSize: size };
  },
  buttonText(): TextStyle {
    return { color: '#FFFFFF', fontSize: 16 };
  },
};
