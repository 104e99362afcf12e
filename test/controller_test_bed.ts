import AsyncStorage from '@react-native-async-storage/async-storage';

import { diagnosticLog } from '../src/core/services/diagnostic_log';
import { SecureStorage } from '../src/core/storage/secure_storage';
import { installFakeTransport, type FakeTransport } from './fake_transport';

export interface ControllerTestBed {
  fake: FakeTransport;
  /** The labels written to the diagnostic log, in order. */
  logged: string[];
}

/**
 * What every controller test starts from: a fresh fake transport, the diagnostic log's labels
 * collected, the device's preferences emptied, and the session token given (or none).
 */
export async function controllerTestBed(
  options: { token?: string } = {},
): Promise<ControllerTestBed> {
  const fake = installFakeTransport();
  const logged: string[] = [];
  diagnosticLog.setSink((label) => logged.push(label));
  await AsyncStorage.clear();
  if (options.token !== undefined) await SecureStorage.saveToken(options.token);
  else await SecureStorage.clearToken();
  return { fake, logged };
}
