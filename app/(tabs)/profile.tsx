import { View } from 'react-native';

// Placeholder until this screen is built.
export default function ProfileScreen() {
  return <View className="flex-1 bg-white" />;
}
