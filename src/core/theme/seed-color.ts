/** The seed colour of the app's Material 3 scheme. */
export const SEED_COLOR = '#155DFC';
