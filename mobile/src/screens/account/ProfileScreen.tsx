import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { profileSaved } from 'contract/app/texts';

import { ApiClient } from '../../api/ApiClient';
import type { Member, ProfileDraft } from '../../api/records';
import { useAsk } from '../../api/useAsk';
import { districtLogo } from '../../component/images';
import { loginEmail } from '../../store/storedKeys';
import { showAlert } from '../../ui/platform';
import { pictureAddress, shown } from '../../ui/shown';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { DeleteAccountAction } from './components/DeleteAccountAction';
import { DownloadDataAction } from './components/DownloadDataAction';
import { PasswordChangeAction } from './components/PasswordChangeAction';
import { PrivacyChoicesAction } from './components/PrivacyChoicesAction';
import { pickPicture, type PictureSource } from './components/pickPicture';

export const profilePermissionNotice = 'Members to update their profile picutre';
export { profileSaved };
export const profilePictureNotChanged = 'The picture was not changed, please try again';

/** The card's lines: label, then the member's value, in this order. */
const cardLines: readonly (readonly [string, keyof Member])[] = [
  ['Membership Number: ', 'membershipNo'],
  [' Name: ', 'membershipName'],
  [' Email: ', 'email'],
  ['Mobile Number:  ', 'mobile'],
  ['Club Name: ', 'clubs'],
  [' Spouse Name: ', 'spouse'],
  [' DOB: ', 'birthAnniversary'],
  [' DOM: ', 'marriageAnniversary'],
  ['Cabinet Designation:  ', 'cabinetDesignation'],
  ['Address:  ', 'address'],
  [' Designation: ', 'designation'],
  [' Profession: ', 'profession'],
];

/** The edit form's fields: placeholder, then the draft key it sets, in form order. */
const editFields: readonly (readonly [string, keyof ProfileDraft])[] = [
  ['membership name', 'membershipName'],
  ['email', 'email'],
  ['club name', 'clubs'],
  ['spouse', 'spouse'],
  ['date of birth', 'birthAnniversary'],
  ['date of merriage', 'marriageAnniversary'],
  ['cabinat designation', 'cabinetDesignation'],
  ['address', 'address'],
  ['designation', 'designation'],
  ['profession', 'profession'],
];

/** The draft before the server has sent the member's edit record. */
export const initialDraft: ProfileDraft = {
  Column: '',
  address: ' ',
  birthAnniversary: '',
  bloodGroup: '',
  cabinetDesignation: ' ',
  clubs: ' ',
  description: '',
  designation: '',
  email: ' ',
  emailId: '',
  flag: '',
  guId: '',
  joiningDate: '',
  landlineNumber: '',
  marriageAnniversary: ' ',
  membershipName: ' ',
  mobileNumber: '',
  profession: '',
  spouse: ' ',
  spouseName: '',
};

/**
 * The logged-in member's own record: cards with a new picture from the camera or the library, and an
 * edit form that saves ten of its fields. The member is known only by the mobile number stored at
 * login.
 */
export function ProfileScreen() {
  const ask = useAsk();
  const [mobile, setMobile] = useState<string | null>(null);
  const [cards, setCards] = useState<Member[]>([]);
  const [editMode, setEditMode] = useState(false);
  const [pictureChoice, setPictureChoice] = useState(false);
  const [draft, setDraft] = useState<ProfileDraft>(initialDraft);

  const loadProfile = useCallback(
    (memberMobile: string | null) => {
      setMobile(memberMobile);
      ask(ApiClient.profile(memberMobile), setCards);
    },
    [ask],
  );

  useEffect(() => {
    let live = true;
    void loginEmail.read().then((value) => {
      if (live) loadProfile(value);
    });
    return () => {
      live = false;
    };
  }, [loadProfile]);

  const openEditForm = () => {
    ask(ApiClient.profileForEditing(mobile), (records) => setDraft({ ...records[0] }));
    setEditMode(true);
  };

  // A refusal that says why (a date the server cannot read, a club it does not know) is shown, and
  // the form stays open with what the member typed.
  const save = () => {
    ask(
      ApiClient.saveProfile(draft, mobile),
      () => {
        showAlert(profileSaved);
        loadProfile(mobile);
        setEditMode(false);
      },
      (failure) => {
        if (failure.kind === 'status' && failure.message !== undefined) showAlert(failure.message);
      },
    );
  };

  const changePicture = async (source: PictureSource) => {
    const picture = await pickPicture(source, profilePermissionNotice);
    if (!picture) return;
    ask(
      ApiClient.uploadProfilePicture(picture, mobile),
      () => {
        loadProfile(mobile);
        setPictureChoice(false);
      },
      (failure) => {
        // The picture choice stays, so the member can try again at once. An ended session leads
        // to the login screen by itself.
        if (failure.kind === 'status') {
          console.warn(`Profile picture upload refused with status ${failure.status}`);
          showAlert(failure.message ?? profilePictureNotChanged);
        } else if (failure.kind === 'network') {
          console.warn(`Profile picture upload did not reach the server: ${failure.message}`);
        }
      },
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={editMode ? 'Update Profile' : 'Profile'} />
      {editMode ? (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {editFields.map(([placeholder, key]) => (
            <TextInput
              key={key}
              mode="outlined"
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              value={shown(draft[key])}
              onChangeText={(text) => setDraft((current) => ({ ...current, [key]: text }))}
              style={styles.field}
            />
          ))}
          <Button mode="contained" icon={buttonIcon('pencil')} onPress={save} style={styles.button}>
            Update Profile
          </Button>
        </ScrollView>
      ) : (
        // The server sends one record per member (rarely a few): a plain scrolling column serves.
        <ScrollView>
          {cards.map((card, index) => (
            <ProfileCard
              key={index}
              member={card}
              pictureChoice={pictureChoice}
              onPictureUpdate={() => setPictureChoice(true)}
              onSourceChosen={(source) => void changePicture(source)}
              onEdit={openEditForm}
            />
          ))}
          <PasswordChangeAction />
          <PrivacyChoicesAction />
          <DownloadDataAction />
          <DeleteAccountAction />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A button's icon drawn from the app's own icon font and hidden from screen readers (the button's
 * text names it): the library's default icons are marked as pictures without a name, which a screen
 * reader announces as an unnamed image.
 */
function buttonIcon(name: 'camera' | 'pencil') {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <FontAwesome name={name} size={size} color={color} aria-hidden />;
  }
  return ButtonIcon;
}

interface ProfileCardProps {
  member: Member;
  pictureChoice: boolean;
  onPictureUpdate: () => void;
  onSourceChosen: (source: PictureSource) => void;
  onEdit: () => void;
}

function ProfileCard({ member, pictureChoice, onPictureUpdate, onSourceChosen, onEdit }: ProfileCardProps) {
  const photo = pictureAddress(member.photo);
  return (
    <View style={styles.card} testID="profile-card">
      <View style={styles.disc}>
        <Image
          source={photo ? { uri: photo } : districtLogo}
          style={styles.photo}
          accessibilityLabel={photo ? 'Profile picture' : 'District logo'}
        />
      </View>
      {pictureChoice ? (
        <View style={styles.sources}>
          <Pressable accessibilityRole="button" accessibilityLabel="Camera" onPress={() => onSourceChosen('camera')} hitSlop={8}>
            <FontAwesome name="camera" size={32} color={colors.darkBlue} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Picture library" onPress={() => onSourceChosen('library')} hitSlop={8}>
            <FontAwesome name="picture-o" size={32} color={colors.darkBlue} />
          </Pressable>
        </View>
      ) : (
        <Button
          mode="contained"
          icon={buttonIcon('camera')}
          onPress={onPictureUpdate}
          style={styles.button}
          accessibilityLabel="Update picture"
        >
          Update
        </Button>
      )}
      <View style={styles.lines}>
        {cardLines.map(([label, key]) => (
          <Text key={key} style={styles.line}>
            {label}
            {shown(member[key])}
          </Text>
        ))}
      </View>
      <Button mode="contained" icon={buttonIcon('pencil')} onPress={onEdit} style={styles.button} accessibilityLabel="Update profile">
        Update
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: {
    margin: 12,
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.cardGrey,
    alignItems: 'center',
  },
  disc: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 124, height: 124, borderRadius: 62 },
  sources: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginVertical: 12 },
  lines: { alignSelf: 'stretch', marginVertical: 10 },
  line: { fontSize: 15, color: colors.text, marginVertical: 2 },
  button: { marginVertical: 8, backgroundColor: colors.darkBlue },
  form: { padding: 16 },
  field: { marginBottom: 10, backgroundColor: colors.white },
});
