import { Text } from 'react-native-paper';

export function RegisterScreen() {
  return <Text>RegisterScreen</Text>;
}

export default RegisterScreen;
