import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

const SCHEMES = ['https', 'http'];

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type Intent = { action?: unknown[]; category?: unknown[]; data?: { $: Record<string, string> }[] };

/**
 * Android 11 and later answer "can this be opened?" only for schemes the app declares, so
 * a payment page on either web scheme must be listed for the launcher to hand it on.
 */
export const withWebPageQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    addBrowsableQueries(mod.modResults);
    return mod;
  });

export function addBrowsableQueries(manifest: Manifest): void {
  const root = manifest.manifest as { queries?: { intent?: Intent[] }[] };
  const queries = (root.queries ??= [{}]);
  const first = queries[0]!;
  const intents = (first.intent ??= []);
  const declared = new Set(
    queries
      .flatMap((q) => q.intent ?? [])
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );
  for (const scheme of SCHEMES) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
}
