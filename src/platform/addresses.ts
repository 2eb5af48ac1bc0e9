/*
 * Opens phone, text and mail addresses through React Native's `Linking`, after asking whether the
 * device can take them.
 */
import { Linking } from 'react-native';

import { isOpenableScheme, type CanOpenAddress, type OpenAddress } from './addressTypes';

/**
 * Another scheme gives false without reaching `Linking`, and a failed query counts as false.
 */
export const canOpenAddress: CanOpenAddress = async (url) =>
  isOpenableScheme(url) && (await Linking.canOpenURL(url).catch(() => false));

export const openAddress: OpenAddress = async (url) => {
  if (!(await canOpenAddress(url))) throw new Error('No app takes this address');
  await Linking.openURL(url);
};
