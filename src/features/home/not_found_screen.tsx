import { Text } from 'react-native-paper';

export function NotFoundScreen() {
  return <Text>NotFoundScreen</Text>;
}

export default NotFoundScreen;
