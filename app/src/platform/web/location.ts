import gcoord from 'gcoord';
import type { LocationPort, Place, PlatformError, Position } from '../types';
import MapCard from './MapCard.vue';
import { mountOverlay } from './mount';
import PlacePicker from './PlacePicker.vue';

const POSITION_TIMEOUT_MS = 15000;

/** The browser gives WGS-84; the app and its service work in GCJ-02. */
export function toGcj02(longitude: number, latitude: number): [number, number] {
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return [lon, lat];
}

function positionError(error: GeolocationPositionError): PlatformError {
  const reasons: Record<number, string> = {
    1: 'auth denied',
    2: 'position unavailable',
    3: 'timeout',
  };
  return { errMsg: `getLocation:fail ${reasons[error.code] ?? error.message}`, code: error.code };
}

export function createWebLocation(): LocationPort {
  return {
    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        if (!navigator.geolocation) {
          reject({ errMsg: 'getLocation:fail not supported' } satisfies PlatformError);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            const [longitude, latitude] = toGcj02(coords.longitude, coords.latitude);
            resolve({ longitude, latitude, accuracy: coords.accuracy });
          },
          (error) => reject(positionError(error)),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 30000 },
        );
      });
    },

    openLocation(place) {
      if (!Number.isFinite(place.longitude) || !Number.isFinite(place.latitude)) {
        return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' } satisfies PlatformError);
      }
      const unmount = mountOverlay(MapCard, { place: { ...place }, close: () => unmount() });
      return Promise.resolve();
    },

    chooseLocation() {
      return new Promise<Place>((resolve, reject) => {
        const unmount = mountOverlay(PlacePicker, {
          pick: (place: Place) => {
            unmount();
            resolve({ ...place });
          },
          cancel: () => {
            unmount();
            reject({ errMsg: 'chooseLocation:fail cancel' } satisfies PlatformError);
          },
        });
      });
    },
  };
}
