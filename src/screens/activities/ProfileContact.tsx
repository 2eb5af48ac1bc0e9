import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { SymbolIcon, type SymbolIconName } from '../../widgets/icons';
import { fieldText } from '../../widgets/InfoRow';
import {
  ProfileBand,
  ProfileDetails,
  ProfileHeader,
  ProfileName,
  ProfilePicture,
  profileDetails,
} from '../../widgets/profile';

type Props = StackScreenProps<RootStackParamList, 'ProfileContact'>;

type ContactButtonLook = { caption: string; key: string; icon: SymbolIconName; size: number };

const contactButtons: readonly ContactButtonLook[] = [
  { caption: 'Messenger', key: 'messenger', icon: 'comments-o', size: 20 },
  { caption: 'Call', key: 'call', icon: 'volume-control-phone', size: 18 },
  { caption: 'Video call', key: 'videoCall', icon: 'video-camera', size: 19 },
  { caption: 'Send mail', key: 'sendMail', icon: 'envelope', size: 17 },
];

const nothing = () => undefined;

function ContactButton({ look, onPress }: { look: ContactButtonLook; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={look.caption}
      testID={`profileContact.button.${look.key}`}
    >
      <View style={styles.circle}>
        <SymbolIcon name={look.icon} size={look.size} color="#fff" />
      </View>
      <AppText style={styles.caption}>{look.caption}</AppText>
    </TouchableOpacity>
  );
}

/** The title under the name: the person's position, or "Engineer" when there is none. */
export const positionLine = (person: unknown) => fieldText(person, 'position') || 'Engineer';

/** A person of the activity's staff, as the list handed them over. */
export function ProfileContact({ route }: Props) {
  const [person] = useState(() => route.params.data);
  const name = fieldText(person, 'username');

  const _onPressVideoCall = () => Nav.push('VideoCall', { data: person });

  return (
    <View style={styles.page} testID="profileContact">
      <ProfileHeader />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} bounces={false}>
        <ProfileBand />
        <ProfileName name={name} position={positionLine(person)} style={styles.name} />
        <View style={styles.buttons}>
          {contactButtons.map((look) => (
            <ContactButton
              key={look.key}
              look={look}
              onPress={look.key === 'videoCall' ? _onPressVideoCall : nothing}
            />
          ))}
        </View>
        <ProfileDetails
          rows={profileDetails(
            fieldText(person, 'mobile'),
            fieldText(person, 'email'),
            fieldText(person, 'status'),
          )}
        />
        <ProfilePicture
          source={fieldText(person, 'avatar')}
          accessibilityLabel={name ? `Picture of ${name}` : 'Picture'}
          style={styles.picture}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  // The page scrolls under the header, so the picture is placed on the page, 83 below the top
  // of the screen.
  picture: { top: 83 - gui.navBarHeight },
  // The name sits right at the foot of its block, as close to the buttons as to the picture.
  name: { paddingBottom: 0 },
  buttons: { width: gui.screenWidth, height: 95, flexDirection: 'row', justifyContent: 'center' },
  button: { width: 50, height: 95, marginHorizontal: 9, alignItems: 'center', paddingTop: 14 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 9, color: gui.mainColor, marginTop: 8, textAlign: 'center' },
});
