import type { ApiClient, Customer, Proof } from '@wemora/core';
import { barlow, palette, WemoraCard } from '@wemora/core';
import { Image } from 'expo-image';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useScreenLoad } from './sharedLoad';
import { CentredSpinner, useListPadding } from './sharedParts';

export interface ProofScreenProps {
  api: ApiClient;
  customer: Customer;
}

function useProofScreenState({ api, customer }: ProofScreenProps) {
  const [_proof, setProof] = useState<Proof | undefined>(undefined);
  const { loading: _loading } = useScreenLoad(() => api.proof(customer.id), setProof);
  return { _loading, _proof };
}

/** The proof of the last cleaning: when it was done and the photos taken. */
export function ProofScreen(props: ProofScreenProps) {
  const { _loading, _proof } = useProofScreenState(props);
  const padding = useListPadding();
  if (_loading) return <CentredSpinner />;

  const showPhotos = _proof !== undefined && _proof.available && _proof.photos.length > 0;
  return (
    <ScrollView contentContainerStyle={padding}>
      {_proof?.performedAt !== undefined ? (
        <WemoraCard>
          <View style={styles.row}>
            <Icon source="check-circle" size={24} color={palette.accent} />
            <Text style={styles.performedAt}>{'Uitgevoerd: ' + _proof.performedAt}</Text>
          </View>
        </WemoraCard>
      ) : null}
      <View style={styles.gap} />
      {showPhotos ? (
        _proof.photos.map((url, index) => <ProofPhoto key={`${index}:${url}`} url={url} />)
      ) : (
        <WemoraCard>
          <View style={styles.messageColumn}>
            <Icon source="image-outline" size={40} color={palette.faintText} />
            <Text style={styles.message}>
              {_proof !== undefined && _proof.message !== ''
                ? _proof.message
                : 'Nog geen bewijsfoto beschikbaar.'}
            </Text>
          </View>
        </WemoraCard>
      )}
    </ScrollView>
  );
}

/** One photo at its own proportions; it takes no height until its size is known. */
const ProofPhoto = memo(function ProofPhoto({ url }: { url: string }) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  if (failed) {
    return (
      <View
        style={styles.fallback}
        accessibilityRole="image"
        accessibilityLabel="Foto kon niet laden"
      >
        <Text style={styles.fallbackText}>Foto kon niet laden</Text>
      </View>
    );
  }
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
  };
  return (
    <Image
      source={{ uri: url }}
      style={[styles.photo, aspectRatio === undefined ? styles.loading : { aspectRatio }]}
      contentFit="cover"
      // A browser may hold back a lazy image whose place has no height yet.
      loading="eager"
      onLoad={onLoad}
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel="Bewijsfoto"
      testID="proof-photo"
    />
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  performedAt: { ...barlow(600), flex: 1, marginLeft: 12 },
  gap: { height: 12 },
  photo: { width: '100%', borderRadius: 16, marginBottom: 12 },
  loading: { height: 0 },
  fallback: {
    width: '100%',
    height: 160,
    borderRadius: 16,
    marginBottom: 12,
    backgroundColor: palette.cardFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackText: { color: palette.secondaryText },
  messageColumn: { alignItems: 'center' },
  message: { color: palette.secondaryText, textAlign: 'center', marginTop: 8 },
});
