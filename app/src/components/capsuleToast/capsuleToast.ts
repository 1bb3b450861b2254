// The pill-shaped message of the login and password screens. The pill is mounted (`visible`)
// before it fades in (`animateShow`) so the transition has a drawn starting state, and it stays
// mounted through the fade-out before it is removed.
import { ref, type Ref } from 'vue';

export const CAPSULE_DEFAULT_DURATION = 2000;
/** Delay between drawing the pill and starting its fade-in. */
export const CAPSULE_ENTER_DELAY = 50;
/** Length of the fade-out; the pill is removed when it ends. */
export const CAPSULE_FADE_OUT = 300;

/** What a host screen calls on the control it holds a reference to. */
export interface CapsuleToastHandle {
  show(message: string, duration?: number): void;
  hide(): void;
}

export interface CapsuleToastState extends CapsuleToastHandle {
  visible: Ref<boolean>;
  animateShow: Ref<boolean>;
  message: Ref<string>;
  /** Stops every pending timer; the control calls it when it is destroyed. */
  dispose(): void;
}

export function createCapsuleToast(): CapsuleToastState {
  const visible = ref(false);
  const animateShow = ref(false);
  const message = ref('');
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;
  let enterTimer: ReturnType<typeof setTimeout> | null = null;

  function clear(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  function hide(): void {
    hideTimer = clear(hideTimer);
    enterTimer = clear(enterTimer);
    if (!visible.value) return;
    animateShow.value = false;
    fadeTimer = clear(fadeTimer);
    fadeTimer = setTimeout(() => {
      fadeTimer = null;
      visible.value = false;
      message.value = '';
    }, CAPSULE_FADE_OUT);
  }

  function show(text: string, duration: number = CAPSULE_DEFAULT_DURATION): void {
    // A new message cancels both the pending hide and an unfinished fade-out of the last one.
    hideTimer = clear(hideTimer);
    fadeTimer = clear(fadeTimer);
    enterTimer = clear(enterTimer);
    message.value = text;
    visible.value = true;
    enterTimer = setTimeout(() => {
      enterTimer = null;
      animateShow.value = true;
    }, CAPSULE_ENTER_DELAY);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      hide();
    }, duration);
  }

  function dispose(): void {
    hideTimer = clear(hideTimer);
    fadeTimer = clear(fadeTimer);
    enterTimer = clear(enterTimer);
  }

  return { visible, animateShow, message, show, hide, dispose };
}

/** A host screen's hold on its pill: the template ref, and the message function its factory is handed. */
export function capsuleToastHost(): { toast: Ref<CapsuleToastHandle | null>; showMessage(message: string): void } {
  const toast = ref<CapsuleToastHandle | null>(null);
  // a message before the pill is mounted has nowhere to show and is dropped
  return { toast, showMessage: (message) => toast.value?.show(message) };
}
