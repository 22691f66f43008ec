import type { AnimationBuilder } from '@ionic/core/components';

/**
 * Loads the UI kit's own page transition for the given mode ("ios" or "md", as the kit writes it on the
 * document element). The kit itself would load that code lazily, at the first animated push, which
 * fails on a device that has gone offline since the start; handed to the navigation stack once loaded,
 * the same transition runs from code the device already has.
 */
export function loadPageTransition(mode: string | null): Promise<AnimationBuilder> {
  return mode === 'ios'
    ? import('./ios-transition').then((m) => m.iosTransitionAnimation)
    : import('./md-transition').then((m) => m.mdTransitionAnimation);
}
