import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PrivacyNoticeRecord } from 'contract/app/dataRights';

import { ApiClient } from '../../api/ApiClient';
import { PrivacyPolicyUrl } from '../../app/settings';
import { openLink } from '../../ui/platform';
import { colors } from '../../ui/theme';

export const PrivacyNoticeTitle = 'Privacy notice';
export const NoticeReadLabel = 'I have read this';

// The notice waiting to be read, shared by the login that asks for it and the layer that shows it.
let waiting: PrivacyNoticeRecord | null = null;
const listeners = new Set<() => void>();

function showNotice(notice: PrivacyNoticeRecord | null): void {
  waiting = notice;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentNotice = () => waiting;

/**
 * After a login: asks the server for its privacy notice and shows it when this version is unread. A
 * server that knows nothing of it (404), a failure or a reply the app cannot read shows nothing: the
 * member goes on as before.
 */
export function offerPrivacyNotice(): void {
  void ApiClient.privacyNotice().then((result) => {
    if (result.ok && result.value !== null && !result.value.read) showNotice(result.value);
  });
}

/**
 * The district's privacy notice over whatever screen is open, until the member says "I have read
 * this". Drawn once, by the app's root. The press hides it at once; the server keeps when it was read
 * (should that request fail, the next login shows the notice again).
 */
export function PrivacyNoticeLayer() {
  const notice = useSyncExternalStore(subscribe, currentNotice);
  if (notice === null) return null;

  const read = () => {
    showNotice(null);
    void ApiClient.readPrivacyNotice(notice.version);
  };

  return (
    <View style={styles.layer} role="dialog" aria-label={PrivacyNoticeTitle} aria-modal accessibilityViewIsModal testID="privacy-notice">
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {PrivacyNoticeTitle}
        </Text>
        <ScrollView style={styles.body}>
          <Text style={styles.text}>{notice.text}</Text>
        </ScrollView>
        <Pressable accessibilityRole="link" onPress={() => void openLink(notice.policyUrl || PrivacyPolicyUrl)} style={styles.link}>
          <Text style={styles.linkText}>Privacy Policy</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={read} style={styles.button}>
          <Text style={styles.buttonText}>{NoticeReadLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.layerDim,
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { backgroundColor: colors.white, borderRadius: 10, padding: 16, maxHeight: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue, marginBottom: 8 },
  body: { flexGrow: 0 },
  text: { fontSize: 15, color: colors.text, lineHeight: 22 },
  link: { alignItems: 'center', marginTop: 12 },
  linkText: { color: colors.darkBlue, textDecorationLine: 'underline' },
  button: {
    marginTop: 12,
    backgroundColor: colors.darkBlue,
    borderRadius: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
