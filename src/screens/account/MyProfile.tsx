import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation';
import {
  ProfileBand,
  ProfileDetails,
  ProfileHeader,
  ProfileName,
  ProfilePicture,
  profileDetails,
} from '../../widgets/profile';
import { fieldText } from '../../widgets/InfoRow';

type Props = StackScreenProps<RootStackParamList, 'MyProfile'>;

/** The record's picture address; anything else leaves the default picture. */
const pictureOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** The user's own profile, from the record the More tab handed over; nothing here can be edited. */
export function MyProfile({ route }: Props) {
  const [data] = useState(() => route.params.data);
  const name = fieldText(data, 'textName');

  return (
    <View style={styles.page} testID="myProfile">
      <ProfileHeader />
      <ProfileBand />
      <ProfileName name={name} position={fieldText(data, 'position')} />
      <ProfileDetails
        rows={profileDetails(
          fieldText(data, 'textPhone'),
          fieldText(data, 'email'),
          fieldText(data, 'state'),
        )}
      />
      {/* Last, so it lies over the band and the body on every platform. */}
      <ProfilePicture source={pictureOf(data.img)} accessibilityLabel={name} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
