import { Text } from 'react-native-paper';

export function HomePlaceholderScreen() {
  return <Text>HomePlaceholderScreen</Text>;
}

export default HomePlaceholderScreen;
