/** The path of the default speaker picture at a deployment's web address (default-speaker-picture.mjs). */
export const DEFAULT_SPEAKER_PICTURE_PATH: string;
