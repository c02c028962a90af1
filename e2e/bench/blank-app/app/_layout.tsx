/*
 * Wraps the benchmark's baseline app in a bare stack navigator.
 */
import { Stack } from 'expo-router';

export default function BlankLayout() {
  return <Stack />;
}
