/*
 * Asks for the notices on mount and draws either their list or the full view, with one flag
 * choosing between them. Pressing a card raises the flag first and then asks for that notice by
 * its sno; the reply goes into a second list, separate from the first. Closing just lowers the
 * flag, so both lists stay in state and the notices come back without a new request.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Notice } from '../../api/records';
import { useAsk, useAskLatest } from '../../api/useAsk';
import { clubEmblem } from '../../component/images';
import { shown } from '../../ui/shown';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';

/** The notices the server holds, and one of them in full when the member presses it. */
export function NotificationScreen() {
  const ask = useAsk();
  const full = useAskLatest();
  // Starts empty and is filled by the reply alone, so until then the screen shows its title bar
  // over an empty list.
  const [notices, setNotices] = useState<Notice[]>([]);
  const [fullView, setFullView] = useState(false);
  // A list, because one full request can bring several notices, each drawn as a block with its own
  // close control. Closing does not clear it.
  const [fullNotices, setFullNotices] = useState<Notice[]>([]);

  useEffect(() => {
    // The effect runs again if ask changes identity, which would request the list again.
    ask(ApiClient.notifications(), setNotices);
  }, [ask]);

  // Until the reply comes, the full view shows what the previous press brought.
  const openNotice = (notice: Notice) => {
    // Raised before the request, so the view switches at once and can be closed while the reply is
    // on its way.
    setFullView(true);
    // The reply replaces the whole list and is not merged. If notice 1 was read and closed and the
    // request for notice 2 then fails, notice 1 stays on show.
    full.ask(ApiClient.notification(notice.sno), setFullNotices);
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={<Text style={styles.title}>Notifications</Text>} />
      {fullView ? (
        <ScrollView contentContainerStyle={styles.content} testID="full-notices">
          {/* With nothing to show (no reply yet, an empty, failed or refused one) the close control still stands. */}
          {fullNotices.length === 0 ? <CloseControl onPress={() => setFullView(false)} /> : null}
          {fullNotices.map((notice, index) => (
            <View key={index} style={styles.block}>
              <CloseControl onPress={() => setFullView(false)} />
              <NoticeLines notice={notice} tall />
            </View>
          ))}
        </ScrollView>
      ) : (
        <FlatList
          data={notices}
          keyExtractor={(notice, index) => `${shown(notice.sno)}:${index}`}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => openNotice(item)}>
              <NoticeLines notice={item} />
            </Pressable>
          )}
          contentContainerStyle={styles.content}
          testID="notice-list"
        />
      )}
    </View>
  );
}

/**
 * The hitSlop of 8 on every side makes the 26-point icon pressable over about 42 points.
 */
function CloseControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} hitSlop={8} style={styles.close}>
      <FontAwesome name="window-close" size={26} color={colors.darkBlue} />
    </Pressable>
  );
}

/**
 * Shared by the list and the full view. The tall form changes just the minimum height and the
 * alignment; the message keeps to one line in both.
 */
function NoticeLines({ notice, tall = false }: { notice: Notice; tall?: boolean }) {
  return (
    <View style={[styles.card, tall ? styles.tall : null]}>
      <View style={styles.badge}>
        <Image source={clubEmblem} style={styles.emblem} accessibilityLabel="Club emblem" />
      </View>
      <View style={styles.lines}>
        <Text style={styles.noticeTitle}>{shown(notice.title)}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail">
          {shown(notice.message)}
        </Text>
        <Text style={styles.time}>{shown(notice.dtime)}</Text>
      </View>
    </View>
  );
}

/**
 * Radii are half the side, which makes circles: 28 for the 56 badge and 20 for the 40 emblem,
 * leaving a ring of 8 around it. The shadow properties draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { color: colors.orangeText, fontWeight: 'bold', fontSize: 18 },
  content: { padding: 10, paddingBottom: 30 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tall: { minHeight: 220, alignItems: 'flex-start' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblem: { width: 40, height: 40, borderRadius: 20 },
  lines: { flex: 1, marginLeft: 12 },
  noticeTitle: { fontWeight: 'bold', color: colors.text, fontSize: 16 },
  time: { marginTop: 2, color: colors.mutedText, fontSize: 12 },
  block: { marginBottom: 16 },
  close: { alignSelf: 'flex-end', marginBottom: 6 },
});
