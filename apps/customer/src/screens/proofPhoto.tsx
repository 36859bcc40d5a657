import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import { PhotoFallback, photoStyles } from './proofPhotoParts';

const SIZE_PROBE_WIDTH = 1024;

/** Width over height, read by the image loader itself; decoded small, only the shape counts. */
async function aspectRatioOf(url: string): Promise<number> {
  const image = await Image.loadAsync({ uri: url }, { maxWidth: SIZE_PROBE_WIDTH });
  try {
    if (!(image.width > 0 && image.height > 0)) throw new Error('image without size');
    return image.width / image.height;
  } finally {
    image.release();
  }
}

/**
 * One photo at its own proportions; it takes no height until its size is known. The device's
 * image view loads nothing while it has no height, so the loader reads the size first (the
 * view then draws from the loader's cache).
 */
export const ProofPhoto = memo(function ProofPhoto({ url }: { url: string }) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let shown = true;
    aspectRatioOf(url).then(
      (ratio) => shown && setAspectRatio(ratio),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [url]);

  if (failed) return <PhotoFallback />;
  if (aspectRatio === undefined)
    return <View style={photoStyles.loading} testID="proof-photo-loading" />;
  return (
    <Image
      source={{ uri: url }}
      style={[photoStyles.photo, { aspectRatio }]}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel="Bewijsfoto"
      testID="proof-photo"
    />
  );
});
