/*
 * Renders the exact text "Blank", which webBench.ts awaits as ready.
 */
import { Text, View } from 'react-native';

export default function BlankScreen() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}
