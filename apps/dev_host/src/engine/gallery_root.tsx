import { ErrorScope } from '@qira/app_shell';
import type { ComponentType } from 'react';

/**
 * A dev host page (the gallery, the real-time panel) in an error scope of its own, as every
 * engine's root is: a failure shows, not a blank frame.
 */
export function galleryRoot(Gallery: ComponentType, name = 'gallery'): ComponentType {
  return function GalleryRoot() {
    return (
      <ErrorScope title={`The ${name} failed`} onError={(e) => console.error(`[${name}]`, e)}>
        <Gallery />
      </ErrorScope>
    );
  };
}
