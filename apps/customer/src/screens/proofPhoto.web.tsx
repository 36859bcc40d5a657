import { Image } from 'expo-image';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';

import { PhotoFallback, photoStyles } from './proofPhotoParts';

/**
 * One photo at its own proportions; it takes no height until its size is known. A browser
 * loads an image without height, so the element itself reports the size.
 */
export const ProofPhoto = memo(function ProofPhoto({ url }: { url: string }) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  if (failed) return <PhotoFallback />;
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
  };
  return (
    <Image
      source={{ uri: url }}
      style={[photoStyles.photo, aspectRatio === undefined ? photoStyles.loading : { aspectRatio }]}
      contentFit="cover"
      // A browser may hold back a lazy image whose place has no height yet.
      loading="eager"
      onLoad={onLoad}
      onError={() => setFailed(true)}
      // The browser's own img carries the name as its alt text; a role on the frame around it
      // would be a second, nameless image.
      accessibilityLabel="Bewijsfoto"
      testID="proof-photo"
    />
  );
});
