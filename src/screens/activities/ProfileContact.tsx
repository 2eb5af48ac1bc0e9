import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { dialable, mailTo } from '../../api/addressText';
import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { SymbolIcon, type SymbolIconName } from '../../widgets/icons';
import { fieldText } from '../../widgets/InfoRow';
import { openOrAlert, useAddressState } from '../../widgets/useAddress';
import {
  ProfileBand,
  ProfileDetails,
  ProfileHeader,
  ProfileName,
  ProfilePicture,
  profileDetails,
} from '../../widgets/profile';

type Props = StackScreenProps<RootStackParamList, 'ProfileContact'>;

type ContactButtonLook = {
  caption: string;
  key: 'messenger' | 'call' | 'videoCall' | 'sendMail';
  icon: SymbolIconName;
  size: number;
  /** The address the button opens, from the person's record; undefined when there is none. */
  address?: (person: unknown) => string | undefined;
  /** What screen readers hear when the record has no address for it. */
  missing?: string;
};

const phoneAddress = (scheme: 'tel:' | 'sms:') => (person: unknown) => {
  const number = dialable(fieldText(person, 'mobile'));
  return number ? scheme + number : undefined;
};

const contactButtons: readonly ContactButtonLook[] = [
  {
    caption: 'Messenger',
    key: 'messenger',
    icon: 'comments-o',
    size: 20,
    address: phoneAddress('sms:'),
    missing: 'no mobile number',
  },
  {
    caption: 'Call',
    key: 'call',
    icon: 'volume-control-phone',
    size: 18,
    address: phoneAddress('tel:'),
    missing: 'no mobile number',
  },
  { caption: 'Video call', key: 'videoCall', icon: 'video-camera', size: 19 },
  {
    caption: 'Send mail',
    key: 'sendMail',
    icon: 'envelope',
    size: 17,
    address: (person) => mailTo(fieldText(person, 'email')),
    missing: 'no email address',
  },
];

/** A button that opens an address: dimmed and disabled, and saying why, while it cannot. */
function AddressButton({ look, url }: { look: ContactButtonLook; url: string | undefined }) {
  const state = useAddressState(url);
  const why = state === 'none' ? look.missing : 'this device cannot open it';
  const off = state === 'none' || state === 'unopenable';
  return (
    <ContactButton
      look={look}
      onPress={() => url && openOrAlert(url)}
      disabled={off}
      accessibilityLabel={off ? `${look.caption} (${why})` : look.caption}
    />
  );
}

function ContactButton({
  look,
  onPress,
  disabled = false,
  accessibilityLabel = look.caption,
}: {
  look: ContactButtonLook;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.button, disabled && styles.dimmed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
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
          {contactButtons.map((look) =>
            look.address ? (
              <AddressButton key={look.key} look={look} url={look.address(person)} />
            ) : (
              <ContactButton key={look.key} look={look} onPress={_onPressVideoCall} />
            ),
          )}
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
  dimmed: { opacity: 0.35 },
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
