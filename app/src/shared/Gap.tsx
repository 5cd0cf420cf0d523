import { View } from 'react-native';

/** Empty space between the rows of a form. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}
