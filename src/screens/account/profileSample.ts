import type { ImageSourcePropType } from 'react-native';

import { images } from '../../widgets/images';

/** The user's own profile as the More tab shows it and hands it to "Profile". */
export type ProfileRecord = {
  textName: string;
  textPhone: string;
  email: string;
  state: string;
  position: string;
  img: ImageSourcePropType;
};

export const createProfile = (): ProfileRecord => ({
  textName: 'Tran Quoc Bao',
  textPhone: '0903 218 457',
  email: 'bao.tran@corvane.example',
  state: 'working',
  position: 'Boss',
  img: images.boss,
});
