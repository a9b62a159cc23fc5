/** Tweens: numeric properties moved over time on engine updates. */
export { Tween } from "./Tween";
export { TweenGroup } from "./TweenGroup";
