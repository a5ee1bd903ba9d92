import { SimulatedBackActions } from '@qira/ui_component/simulated';

/**
 * The engine's system back action: the browser has none, so the host panel's Back button
 * presses it over the bridge. Every modal host of the engine subscribes to it.
 */
export const engineBackActions = new SimulatedBackActions();
