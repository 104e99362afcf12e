import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { setMediaPicker } from '../src/core/platform/media_picker';
import { setVideoPlayers } from '../src/core/platform/video_player';
import { ApiService } from '../src/core/services/api_service';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../src/core/state/controller_registry';
import { AuthController } from '../src/features/auth/auth_controller';
import { VideoController } from '../src/features/video/video_controller';
import VideoScreen from '../src/features/video/video_screen';
import { installMediaPickerDouble, type MediaPickerDouble } from './doubles/media_picker_double';
import { installVideoPlayersDouble } from './doubles/video_player_double';
import { installFakeTransport, type FakeTransport } from './fake_transport';
import { renderWithPaper } from './render_with_paper';

export interface VideoScreenTestBed {
  fake: FakeTransport;
  media: MediaPickerDouble;
}

/**
 * What every video screen test starts from: a fresh fake transport, gallery and players, and
 * the device's preferences emptied. `removeVideoScreenDoubles` puts the real ones back.
 */
export async function videoScreenTestBed(): Promise<VideoScreenTestBed> {
  const fake = installFakeTransport();
  const media = installMediaPickerDouble();
  installVideoPlayersDouble();
  await AsyncStorage.clear();
  return { fake, media };
}

export function removeVideoScreenDoubles(): void {
  ApiService.setTransport(null);
  setMediaPicker(null);
  setVideoPlayers(null);
}

/** The video screen as the app shows it, once its first load has settled. */
export async function showVideoScreen(): Promise<VideoController> {
  const registry = new ControllerRegistry()
    .register(AuthController, () => new AuthController())
    .register(VideoController, () => new VideoController());
  await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <VideoScreen />
    </ControllerRegistryProvider>,
  );
  await act(async () => {});
  return registry.get(VideoController);
}
