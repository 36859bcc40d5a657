/*
 * Draws the page with the moment and the photos of the last cleaning. One read goes through
 * useScreenLoad, which puts its result in state, and a spinner takes the page's place until that
 * read has ended. A failed read leaves the proof undefined, so the page then shows its fixed
 * fallback text and no error.
 */
import type { ApiClient, Customer, Proof } from '@wemora/core';
import { barlow, themedStyles, useWemoraTheme, WemoraCard, Icon, Text } from '@wemora/core';
import { useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import { ProofPhoto } from './proofPhoto';
import { pageRead } from './pageReads';
import { useScreenLoad } from './sharedLoad';
import { CentredSpinner, useListPadding } from './sharedParts';

export interface ProofScreenProps {
  api: ApiClient;
  customer: Customer;
}

function useProofScreenState({ api, customer }: ProofScreenProps) {
  const [_proof, setProof] = useState<Proof | undefined>(undefined);
  // The read starts once, on mount; a later change of api or customer does not start another.
  const { loading: _loading } = useScreenLoad(() => pageRead('Proof', api, customer), setProof);
  return { _loading, _proof };
}

/** The proof of the last cleaning: when it was done and the photos taken. */
export function ProofScreen(props: ProofScreenProps) {
  const { _loading, _proof } = useProofScreenState(props);
  const padding = useListPadding();
  const styles = useStyles();
  const { screen } = useWemoraTheme().wemora;
  // Stays below the hooks above, which must run in the same order on every render.
  if (_loading) return <CentredSpinner />;

  // With available false the message card shows even if photos holds addresses; an empty list ends
  // there too. As a const condition it also lets TypeScript treat _proof as defined where the
  // photos are mapped.
  const showPhotos = _proof !== undefined && _proof.available && _proof.photos.length > 0;
  return (
    // Photos hold nothing to tab to: the list itself takes the focus, so keys can scroll it.
    <ScrollView contentContainerStyle={padding} focusable={Platform.OS === 'web'}>
      {_proof?.performedAt !== undefined ? (
        <WemoraCard>
          <View style={styles.row}>
            <Icon source="check-circle" size={24} color={screen.accent} />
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
            <Icon source="image-outline" size={40} color={screen.faintText} />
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

const useStyles = themedStyles(({ wemora: { screen } }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  performedAt: { ...barlow(600), flex: 1, marginLeft: 12 },
  gap: { height: 12 },
  messageColumn: { alignItems: 'center' },
  message: { color: screen.secondaryText, textAlign: 'center', marginTop: 8 },
}));
