// The UI kit's page transition of the Material look, loaded at idle time (page-transition.ts).
export { mdTransitionAnimation } from '@ionic/core/components';
