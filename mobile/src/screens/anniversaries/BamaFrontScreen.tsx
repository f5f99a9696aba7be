/*
 * Loads the birth and marriage anniversaries for the phone's current day and lists them under one
 * coloured heading per kind. An effect computes the day's key and sends two separate requests with
 * it; each reply goes to its own state list, so one section can fill before the other. The title
 * bar's destination is a parameter, so the same component can serve screens that differ only in
 * the way back.
 */
import { useEffect, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Member } from '../../api/records';
import { useAsk } from '../../api/useAsk';
import { shown } from '../../ui/shown';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { AnniversaryCard, anniversaryTone, anniversaryToneText } from './components/AnniversaryCard';
import type { AnniversaryKind } from './components/greetingLink';
import { todayKey } from './todayKey';

const headings: Record<AnniversaryKind, string> = {
  birth: 'Birth Anniversary',
  marriage: 'Marriage Anniversary',
};

/**
 * Today's birth and marriage anniversaries, as the server finds them for the phone's local date; the
 * title bar leads to `target`.
 */
export function AnniversariesScreen({ target }: { target: 'Login' | 'Home Page' }) {
  const [birthList, setBirthList] = useState<Member[]>([]);
  const [marriageList, setMarriageList] = useState<Member[]>([]);
  const ask = useAsk();

  useEffect(() => {
    // One key serves both requests, so the two sections stand for the same day even if midnight
    // falls between the calls. It is read when the effect runs, not on a timer.
    const key = todayKey(new Date());
    ask(ApiClient.birthAnniversaries(key), setBirthList);
    ask(ApiClient.marriageAnniversaries(key), setMarriageList);
  }, [ask]);

  // Both sections are passed even while their lists are empty, so the two headings show before the
  // replies arrive.
  const sections: { kind: AnniversaryKind; data: Member[] }[] = [
    { kind: 'birth', data: birthList },
    { kind: 'marriage', data: marriageList },
  ];

  // The index in an item's key keeps keys apart when records share a memberId: two members with id
  // 7 at positions 0 and 1 give "7-0" and "7-1".
  return (
    <View style={styles.screen}>
      <TitleBar title="Birth&Merriage Anniversary" target={target} titleInControl />
      <SectionList
        sections={sections}
        stickySectionHeadersEnabled={false}
        keyExtractor={(member, index) => `${shown(member.memberId)}-${index}`}
        renderSectionHeader={({ section }) => (
          <View style={[styles.band, { backgroundColor: anniversaryTone[section.kind] }]}>
            <Text style={[styles.bandText, { color: anniversaryToneText[section.kind] }]}>{headings[section.kind]}</Text>
          </View>
        )}
        renderItem={({ item, section }) => <AnniversaryCard member={item} kind={section.kind} />}
      />
    </View>
  );
}

/** Today's anniversaries, reached from the menus with a way back to "Login". */
export function BamaFrontScreen() {
  return <AnniversariesScreen target="Login" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: { marginTop: 10, paddingVertical: 12, paddingHorizontal: 16 },
  bandText: { fontWeight: 'bold', fontSize: 17 },
});
