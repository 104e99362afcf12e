import { Text } from 'react-native-paper';

export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}

export default LoginScreen;
