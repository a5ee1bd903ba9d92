import { ErrorScope } from '@qira/app_shell';
import type { ComponentType } from 'react';

/** The gallery in an error scope of its own, as every engine's root is: a failure shows, not a blank frame. */
export function galleryRoot(Gallery: ComponentType): ComponentType {
  return function GalleryRoot() {
    return (
      <ErrorScope title="The gallery failed" onError={(e) => console.error('[gallery]', e)}>
        <Gallery />
      </ErrorScope>
    );
  };
}
