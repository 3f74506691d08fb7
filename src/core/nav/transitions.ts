import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core/components';

/**
 * Transitions for modal screens that leave part of the screen dimmed: a sheet over the lower 60 %, a
 * drawer over the right 80 %, and a zoom from the centre. Each animates the modal's backdrop, its
 * wrapper (the box around the screen) and the screen itself.
 */

const SLIDE = { duration: 300, easing: 'cubic-bezier(.25, .1, .25, 1)' };
const ZOOM = { duration: 400, easing: 'cubic-bezier(.1, .7, .1, 1)' };

/** Backdrop shown under a sheet or drawer: light dimming, below the wrapper. */
const DIMMED = { 'z-index': '0', opacity: '0.3', visibility: 'visible' };

interface ModalParts {
  root: Animation;
  backdrop: Animation;
  wrapper: Animation;
  content: Animation;
}

/** The parts of an `ion-modal`, with the root animation timed as given. */
function modalParts(baseEl: HTMLElement, timing: { duration: number; easing: string }): ModalParts {
  const shadow = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation().addElement(shadow.querySelector('ion-backdrop') ?? []);
  const wrapper = createAnimation().addElement(shadow.querySelector('.modal-wrapper') ?? []);
  const content = createAnimation().addElement(baseEl.querySelector('.ion-page') ?? []);
  const root = createAnimation()
    .addElement(baseEl)
    .duration(timing.duration)
    .easing(timing.easing)
    .addAnimation([backdrop, wrapper, content]);
  return { root, backdrop, wrapper, content };
}

const modalFromBottomEnter: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, backdrop, wrapper } = modalParts(baseEl, SLIDE);
  backdrop.beforeStyles(DIMMED);
  wrapper.beforeStyles({ opacity: '1' }).fromTo('transform', 'translateY(100%)', 'translateY(40%)');
  return root;
};

const modalFromBottomLeave: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, backdrop, wrapper } = modalParts(baseEl, SLIDE);
  backdrop.beforeStyles({ visibility: 'hidden' });
  wrapper.fromTo('transform', 'translateY(40%)', 'translateY(100%)');
  return root;
};

const modalFromRightEnter: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, backdrop, wrapper, content } = modalParts(baseEl, SLIDE);
  backdrop.beforeStyles(DIMMED);
  wrapper.beforeStyles({ opacity: '1' }).fromTo('transform', 'translateX(100%)', 'translateX(20%)');
  content.beforeStyles({ width: '80%' });
  return root;
};

const modalFromRightLeave: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, backdrop, wrapper } = modalParts(baseEl, SLIDE);
  backdrop.beforeStyles({ visibility: 'hidden' });
  wrapper.fromTo('transform', 'translateX(20%)', 'translateX(100%)');
  return root;
};

const modalScaleEnter: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, wrapper } = modalParts(baseEl, ZOOM);
  wrapper.beforeStyles({ opacity: '1' }).fromTo('transform', 'scale(0)', 'scale(1)');
  return root;
};

const modalScaleLeave: AnimationBuilder = (baseEl: HTMLElement) => {
  const { root, wrapper } = modalParts(baseEl, ZOOM);
  wrapper.fromTo('transform', 'scale(1)', 'scale(0)');
  return root;
};

/** The named transitions a caller of `Nav.presentModal` may give as `enterAnimation` / `leaveAnimation`. */
export const TRANSITIONS: Readonly<Record<string, AnimationBuilder>> = {
  'modal-from-bottom-enter': modalFromBottomEnter,
  'modal-from-bottom-leave': modalFromBottomLeave,
  'modal-from-right-enter': modalFromRightEnter,
  'modal-from-right-leave': modalFromRightLeave,
  'modal-scale-enter': modalScaleEnter,
  'modal-scale-leave': modalScaleLeave,
};
