import type { Animation, TransitionOptions } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The UI kit's own page transitions, in the style of the page's mode. The kit loads them on the first
 * push; a device that is offline by then would get a page that never finishes arriving (no "about to
 * be shown", so the own list stays blank). Loaded with the pages' code and handed to the stack.
 */
export function pageTransition(baseEl: HTMLElement, options: TransitionOptions): Animation {
  return (options.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, options);
}
