// Accessible names and states for toolkit controls that render without them
// (rating stars, stepper buttons): a directive runs a patch on the control's
// element after it mounts and after each update of its owner.
import type { Directive } from 'vue';

export type AriaPatch = (root: HTMLElement) => void;

export const vAria: Directive<HTMLElement, AriaPatch> = {
  mounted: (el, binding) => binding.value(el),
  updated: (el, binding) => binding.value(el),
};

/** A rating the user sets: the group takes the label, each star its number ("3星"). */
export function nameRating(label: string): AriaPatch {
  return (root) => {
    root.setAttribute('aria-label', label);
    root.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
  };
}

/** A rating only shown: its stars leave the tab order (the wrapper names the score). */
export const quietStars: AriaPatch = (root) => {
  root.removeAttribute('tabindex');
  root.querySelectorAll('[tabindex]').forEach((star) => star.removeAttribute('tabindex'));
};

/** A rating only shown, named by its score: the stars keep their numbers for readers and leave the tab order. */
export function shownRating(label: string): AriaPatch {
  const named = nameRating(label);
  return (root) => {
    named(root);
    quietStars(root);
  };
}

/** A number stepper: names for its two buttons and its field. */
export function nameStepper(label: string): AriaPatch {
  return (root) => {
    root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${label}`);
    root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${label}`);
    const field = root.querySelector('input');
    field?.setAttribute('aria-label', label);
    // Without a maximum the toolkit writes "Infinity", which is no number.
    if (field && !Number.isFinite(Number(field.getAttribute('aria-valuemax')))) field.removeAttribute('aria-valuemax');
  };
}

/**
 * Tabs used only as a header over one shared list render no panels, yet the
 * toolkit still points each tab's `aria-controls` at its panel: a reference to
 * no element is dropped (a tab whose panel exists keeps it).
 */
export const panelessTabs: AriaPatch = (root) => {
  root.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!root.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls');
  });
};
