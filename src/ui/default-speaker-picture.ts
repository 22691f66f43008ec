import { computed, signal } from '@angular/core';

import { BUNDLED_SPEAKER_PICTURE, defaultSpeakerPicture } from '../domain/speakers';

/**
 * The picture a speaker page shows for a speaker without one: the configured default picture, and
 * the bundled picture in its place when none is configured or once the default picture has failed to
 * load. A speaker's own picture that fails stays as it is.
 */
export function defaultPictureOf(setting: unknown) {
  const configured = defaultSpeakerPicture(setting);
  const failed = signal(false);
  return {
    address: computed(() => (failed() ? BUNDLED_SPEAKER_PICTURE : configured)),
    /** For a picture's error event, with the address that it was given. */
    failedToLoad(address: string): void {
      if (address === configured) failed.set(true);
    },
  };
}
