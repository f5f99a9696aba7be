import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { DiaryEntry, DistrictOfficer, EventEntry, Officer } from '../api/records';
import { clubEmblem } from '../component/images';
import { ContactActions } from './ContactActions';
import { keyboardScrollable } from './platform';
import { shown } from './shown';
import { colors } from './theme';

/** The records an emblem card can show: office-bearers and the diary and event entries. */
export type CardRecord = Officer | DistrictOfficer | DiaryEntry | EventEntry;
type FieldName = keyof Officer | keyof DistrictOfficer | keyof DiaryEntry | keyof EventEntry;

/**
 * How one line of a card is drawn: `text` in the card's type, `small` a little smaller, `note` a
 * smaller paragraph set apart by a gap, `dial` the blue dial action, `plainDial` the dial action in the
 * ordinary text colour.
 */
export type LineLook = 'text' | 'small' | 'note' | 'dial' | 'plainDial';

export interface CardLook {
  /** The club emblem's side, centred at the top of the card. */
  emblem: 100 | 200;
  /** The box around the text lines. */
  box: 'grey' | 'white';
  /** The record's fields, top to bottom, without labels. */
  lines: readonly { field: FieldName; look: LineLook }[];
  /** The WhatsApp bar across the bottom of the card, for the record's `mobile`. */
  whatsApp: boolean;
  /** Where a card's identity comes from. */
  idField: 'id' | 'sno';
}

const line = (field: FieldName, look: LineLook = 'text') => ({ field, look });

/** The office-bearer cards of the directory and international screens. */
export const officerCardLooks = {
  district: {
    emblem: 100,
    box: 'grey',
    lines: [line('clubName'), line('membershipName'), line('designation'), line('mobile', 'dial')],
    whatsApp: true,
    idField: 'id',
  },
  multiple: {
    emblem: 200,
    box: 'white',
    lines: [line('name'), line('position'), line('email'), line('mobile', 'plainDial'), line('description', 'note')],
    whatsApp: true,
    idField: 'id',
  },
  internationalItem: {
    emblem: 200,
    box: 'white',
    lines: [line('name'), line('position'), line('email'), line('mobile', 'dial'), line('description', 'note')],
    whatsApp: true,
    idField: 'id',
  },
  council: {
    emblem: 100,
    box: 'grey',
    lines: [line('name'), line('position', 'small'), line('email', 'small'), line('mobile', 'dial')],
    whatsApp: true,
    idField: 'id',
  },
  dgTeam: {
    emblem: 100,
    box: 'grey',
    lines: [line('name'), line('position'), line('email'), line('mobile', 'dial')],
    whatsApp: true,
    idField: 'id',
  },
  /** Under a heading of the international screen: no number and no buttons. */
  internationalHeading: {
    emblem: 200,
    box: 'white',
    lines: [line('name'), line('position'), line('email'), line('description')],
    whatsApp: false,
    idField: 'id',
  },
} as const satisfies Record<string, CardLook>;

function field(record: CardRecord, name: FieldName): unknown {
  return (record as Record<string, unknown>)[name];
}

/** A card under the club emblem: the record's lines in one box, and the WhatsApp bar when the look has one. */
export function OfficerCard({ record, look }: { record: CardRecord; look: CardLook }) {
  const mobile = field(record, 'mobile');
  return (
    <View style={styles.card} testID="officer-card">
      <Image source={clubEmblem} style={look.emblem === 200 ? styles.emblemLarge : styles.emblemSmall} accessibilityLabel="Club emblem" />
      <View style={[styles.box, look.box === 'grey' ? styles.grey : styles.white]}>
        {look.lines.map(({ field: name, look: lineLook }) => {
          const value = field(record, name);
          if (lineLook === 'dial' || lineLook === 'plainDial') {
            return <ContactActions.Dial key={name} mobile={value} plain={lineLook === 'plainDial'} />;
          }
          return (
            <Text key={name} style={lineStyles[lineLook]}>
              {shown(value)}
            </Text>
          );
        })}
      </View>
      {look.whatsApp ? <ContactActions.WhatsApp mobile={mobile} look="officer" /> : null}
    </View>
  );
}

/** A card's key in a list: its identity from the server, with its place to keep keys apart. */
export function cardKey(record: CardRecord, look: CardLook, index: number): string {
  return `${shown(field(record, look.idField))}-${index}`;
}

/** A scrolling list of emblem cards in the order given. */
export function OfficerList({ records, look }: { records: readonly CardRecord[]; look: CardLook }) {
  const renderItem: ListRenderItem<CardRecord> = ({ item }) => <OfficerCard record={item} look={look} />;
  return (
    <FlatList
      data={records}
      renderItem={renderItem}
      keyExtractor={(record, index) => cardKey(record, look, index)}
      contentContainerStyle={styles.list}
      {...keyboardScrollable}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingTop: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  emblemSmall: { width: 100, height: 100, alignSelf: 'center' },
  emblemLarge: { width: 200, height: 200, alignSelf: 'center' },
  box: { marginTop: 10, paddingHorizontal: 14, paddingVertical: 10 },
  grey: { backgroundColor: colors.cardGrey },
  white: { backgroundColor: colors.white },
});

const lineStyles = StyleSheet.create({
  text: { fontSize: 15, color: colors.text, paddingVertical: 2 },
  small: { fontSize: 13, color: colors.text, paddingVertical: 2 },
  note: { fontSize: 12, color: colors.text, marginTop: 12 },
  dial: {},
  plainDial: {},
});
