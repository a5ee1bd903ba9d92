// Test doubles of the kit's platform hooks, kept off the shipped surface.
export { SimulatedBackActions } from '../modal/back_actions';
