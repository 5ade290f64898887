// What the root does once, when it is first shown.
import { Platform } from 'react-native';

import { loadClients } from './api/client';
import { endpoints } from './api/endpoints';
import { openStartupChannel } from './chat/channels';
import { log } from './log';
import { backgroundTask } from './platform/backgroundTask';
import { location } from './platform/location';
import { permissions } from './platform/permissions';

/** The position read at start; every ping of this run reports it. */
export interface StartPosition {
  lat: number | '';
  lng: number | '';
}

const locationRationale = {
  title: 'Soro Tinka',
  message: 'This app need to allow location permission.Please allow if you want to use this app.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

function readPositionOnce(position: StartPosition): void {
  location
    .getCurrentPosition()
    .then(({ latitude, longitude }) => {
      position.lat = latitude;
      position.lng = longitude;
    })
    .catch((error: unknown) => log.warn('position unavailable', String(error)));
}

export async function startUp(position: StartPosition): Promise<void> {
  // Fetched now, after the first paint, so that the first request waits for nothing.
  void loadClients().catch((error: unknown) => log.warn('API client', String(error)));
  openStartupChannel();
  if (Platform.OS === 'android') {
    try {
      const answer = await permissions.requestFineLocation(locationRationale);
      if (answer !== 'granted') {
        permissions.closeApp();
        return;
      }
      readPositionOnce(position);
    } catch (error) {
      log.warn('location permission request failed', String(error));
    }
  } else {
    readPositionOnce(position);
  }
  await backgroundTask
    .start(async () => {
      await endpoints.ping(position.lat, position.lng);
    })
    .catch(() => log.info('background fetch failed to start'));
}
