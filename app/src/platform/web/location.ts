/*
 * Answers position requests from the browser's geolocation and puts the map card and the place
 * picker on screen as overlays. A measured position is converted to GCJ-02 before it resolves,
 * while places given to the card or taken from the picker pass through unconverted.
 */
import type { LocationPort, Place, PlatformError, Position } from '../types';
import { mountOverlay } from './mount';

const POSITION_TIMEOUT_MS = 15000;

/**
 * The browser gives WGS-84; the app and its service work in GCJ-02. The converter, the map card and the place
 * picker are fetched on first use: none of them is needed to show the first screen.
 */
async function toGcj02(longitude: number, latitude: number): Promise<[number, number]> {
  const { default: gcoord } = await import('gcoord');
  // Both the input and the result are longitude first; swapping the pair would give a wrong point
  // without an error.
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return [lon, lat];
}

/**
 * Codes 1 to 3 are the ones the Geolocation API defines, so code 3 becomes "getLocation:fail
 * timeout"; another code falls back to the browser's own message.
 */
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
        // The browser may answer with a cached position up to 30 seconds old.
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            // The conversion can fail by itself because it imports its library first; without the
            // rejection handler the caller would then wait forever.
            toGcj02(coords.longitude, coords.latitude).then(
              ([longitude, latitude]) => resolve({ longitude, latitude, accuracy: coords.accuracy }),
              (error: unknown) => reject({ errMsg: `getLocation:fail ${String(error)}` } satisfies PlatformError),
            );
          },
          (error) => reject(positionError(error)),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 30000 },
        );
      });
    },

    async openLocation(place) {
      // Number.isFinite does not convert, so a numeric string is refused as well as NaN.
      if (!Number.isFinite(place.longitude) || !Number.isFinite(place.latitude)) {
        throw { errMsg: 'openLocation:fail invalid coordinates' } satisfies PlatformError;
      }
      const { default: MapCard } = await import('./MapCard.vue');
      // The call resolves once the card is mounted, not when it is closed. `close` reads `unmount`
      // only when it runs, so it must not be called during mounting.
      const unmount = mountOverlay(MapCard, { place: { ...place }, close: () => unmount() });
    },

    async chooseLocation() {
      const { default: PlacePicker } = await import('./PlacePicker.vue');
      // Stays pending until the picker calls `pick` or `cancel`; both remove the overlay before
      // settling.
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
