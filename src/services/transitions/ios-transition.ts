// The UI kit's page transition of the iOS look, loaded at idle time (page-transition.ts).
export { iosTransitionAnimation } from '@ionic/core/components';
