import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { useAsk } from '../../api/useAsk';
import { openRoute } from '../../app/navigation';
import { showAlert } from '../../ui/platform';
import { colors, shadows } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { pickPicture, type PictureSource } from './components/pickPicture';

export const galleryPermissionNotice = 'Members to upload the service activty photographs of their club';
export const galleryNetworkProblem = 'Network problem, please try again';
export const galleryNotSent = 'The picture was not sent, please try again';

/**
 * Sends a photograph of a club's service activity to the district gallery, then opens the gallery.
 * Both controls stay enabled: a second press while an upload is under way starts another upload.
 */
export function PhotoUploadScreen() {
  const ask = useAsk();

  const upload = async (source: PictureSource) => {
    const picture = await pickPicture(source, galleryPermissionNotice);
    if (!picture) return;
    ask(
      ApiClient.uploadGalleryPicture(picture),
      () => openRoute('Gallery'),
      // A server that refuses the picture has not stored it: the member stays, is told why when the
      // server says, and may try again. An ended session leads to the login screen by itself.
      (failure) => {
        if (failure.kind === 'network') showAlert(galleryNetworkProblem);
        else if (failure.kind === 'status') showAlert(failure.message ?? galleryNotSent);
      },
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar homeIcon={false} backText="Back" centredRow />
      <View style={[styles.card, styles.controls]}>
        <SourceControl label="Gallery" icon="picture-o" onPress={() => void upload('library')} />
        <SourceControl label="Camera" icon="camera" onPress={() => void upload('camera')} />
      </View>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.heading}>
          Upload Image
        </Text>
      </View>
    </View>
  );
}

function SourceControl({ label, icon, onPress }: { label: string; icon: 'picture-o' | 'camera'; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control}>
      <FontAwesome name={icon} size={40} color={colors.darkBlue} />
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: {
    marginHorizontal: 16,
    marginTop: 20,
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  controls: { flexDirection: 'row', justifyContent: 'space-around' },
  control: { alignItems: 'center', padding: 12 },
  controlText: { marginTop: 6, color: colors.darkBlue, fontSize: 16, fontWeight: 'bold' },
  heading: { textAlign: 'center', color: colors.darkBlue, fontSize: 20, fontWeight: 'bold' },
});
