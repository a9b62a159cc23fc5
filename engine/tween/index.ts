/** Tweens: numeric properties moved over time on engine updates. */
export { Tween, linear, type Ease } from "./Tween";
export { TweenGroup } from "./TweenGroup";
