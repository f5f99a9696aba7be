import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { openRoute } from '../../app/navigation';
import { colors } from '../../ui/theme';

export const AllFieldsRequiredText = 'All fields required....';

function toast(type: 'warning' | 'done', text: string) {
  Toast.show({ type, position: 'top', topOffset: 0, text1: text });
}

/**
 * The password page: it only checks on the phone that both fields hold something and answers with a
 * toast. It sends nothing and stores nothing. A successful press empties the values it holds while
 * the fields go on showing what was typed, so pressing again at once gives the warning.
 */
export function PasswordChangeScreen() {
  const [membershipId, setMembershipId] = useState('');
  const [email, setEmail] = useState('');

  function onLoginPressed() {
    if (membershipId !== '' && email !== '') {
      const id = membershipId;
      setMembershipId('');
      setEmail('');
      toast('done', `Login successfull ${id}....`);
    } else {
      toast('warning', AllFieldsRequiredText);
    }
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {/* The fields keep their own texts: a successful press empties only the values held above. */}
      <TextInput
        mode="outlined"
        label="Membership ID *"
        accessibilityLabel="Membership ID *"
        onChangeText={setMembershipId}
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label="Valid Email *"
        accessibilityLabel="Valid Email *"
        onChangeText={setEmail}
        style={styles.field}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={onLoginPressed}>
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable accessibilityRole="link" onPress={() => openRoute('Signup Screen')}>
          <Text style={styles.link}>New User? Registretion</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => openRoute('Login')}>
          <Text style={styles.link}>Have an Account? Login</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 120, paddingBottom: 40 },
  field: { marginBottom: 20, backgroundColor: colors.white },
  button: {
    height: 45,
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  link: { color: colors.darkBlue, fontWeight: 'bold' },
});
