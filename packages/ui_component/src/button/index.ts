export * from './button';
export { PressAnimator } from './press_animator';
