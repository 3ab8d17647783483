// Named keyframe animations made as style rules at run time. Names carry a page-wide counter,
// so they are never reused; a handle acts only while its target still runs its animation.

export interface AnimationHandle {
  animation: CssAnimation;
  target: HTMLElement;
  /**
   * Stops the animation on the target; with `removeCssAnimation` true the style rule goes as well,
   * which also takes it from other targets using the same animation.
   */
  remove(removeCssAnimation?: boolean): void;
  pause(): void;
  resume(): void;
  getCurrentTranslate(): { x: string | number | undefined; y: string | number | undefined };
}

export interface CssAnimation {
  name: string;
  cssAnimation: HTMLStyleElement;
  easing: string;
  apply(target: HTMLElement, durationInMs: number): AnimationHandle;
  remove(): void;
}

/**
 * Shared by all calls of `create`: "slide" and then "fade" become "slide_0" and "fade_1".
 */
let counter = 0;

/**
 * Reads the inline style under the prefixed name first, then under the standard one; an empty
 * result falls through to the second.
 */
const runningName = (target: HTMLElement) =>
  target.style.getPropertyValue('-webkit-animation-name') ||
  target.style.getPropertyValue('animation-name');

export function remove(animation: CssAnimation): void {
  animation.cssAnimation.parentNode?.removeChild(animation.cssAnimation);
}

/**
 * `keyframes` is the rule's body including its outer braces, since it is appended behind the name
 * unchanged.
 */
export function create(name: string, keyframes: string, easing?: string): CssAnimation {
  const internalName = name + '_' + counter++;
  const style = document.createElement('style');
  style.type = 'text/css';
  style.textContent = '@-webkit-keyframes ' + internalName + ' ' + keyframes;
  document.head.appendChild(style);

  const animation: CssAnimation = {
    name: internalName,
    cssAnimation: style,
    easing: easing ?? '',
    apply(target, durationInMs) {
      // The shorthand resets the fill mode and play state, so the fill mode has to be set after
      // it. A 500 ms run with easing "ease" gives "slide_0 500ms ease".
      target.style.setProperty(
        '-webkit-animation',
        internalName + ' ' + durationInMs + 'ms ' + animation.easing,
      );
      target.style.setProperty('-webkit-animation-fill-mode', 'forwards');
      // Asked anew at each call: once another animation is applied to the target, the names differ
      // and this older handle no longer touches it.
      const runs = () => runningName(target) === internalName;
      return {
        animation,
        target,
        remove(removeCssAnimation) {
          if (runs()) target.style.setProperty('-webkit-animation', '');
          if (removeCssAnimation) remove(animation);
        },
        pause() {
          if (runs()) target.style.setProperty('-webkit-animation-play-state', 'paused');
        },
        resume() {
          if (runs()) target.style.setProperty('-webkit-animation-play-state', 'running');
        },
        getCurrentTranslate() {
          const transform = getComputedStyle(target).getPropertyValue('-webkit-transform');
          // With no transform the result is the number 0 for both; otherwise the values are
          // strings without a unit.
          if (!transform || transform === 'none') return { x: 0, y: 0 };
          // For "matrix(1, 0, 0, 1, 30, 40)" the slice drops "matrix(" and ")", leaving "30" and
          // "40" at positions 4 and 5.
          const values = transform.slice(7, -1).split(', ');
          return { x: values[4], y: values[5] };
        },
      };
    },
    remove: () => remove(animation),
  };
  return animation;
}

export default { create, remove };
