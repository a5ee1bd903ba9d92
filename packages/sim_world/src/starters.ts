import type { SimWorldStarter } from './world';

/**
 * Servers every world starts after the device web servers, in this order. Each server's
 * sub-folder adds its one line here; later starters read earlier ones from `ctx.services`.
 */
export const defaultStarters: { name: string; start: SimWorldStarter }[] = [];
