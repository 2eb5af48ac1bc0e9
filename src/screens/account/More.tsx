/*
 * Draws the More tab from the store's user: a card, two groups of menu rows and a log row, with a
 * grey gap before each block that follows the card. The user is turned into a profile record once
 * per render, which fills the card and is also handed to the profile page on a press. Menu rows
 * are described as data and drawn in one loop, so a new row needs only an entry in a group.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import { HomePageHeader } from '../../widgets/headers';
import type { SymbolIconName } from '../../widgets/icons';
import { CardRow, MenuRow, PAGE_GREY } from '../../widgets/rows';
import { HeaderSeparator } from '../../widgets/separators';
import { images } from '../../widgets/images';
import { RemotePicture } from '../../widgets/RemotePicture';
import { openOrAlert } from '../../widgets/useAddress';
import { useAppBinding, type UserState } from '../../store';
import { signOut } from '../signin/signOut';
import { feedbackUrl } from './feedback';
import type { ProfileRecord } from './profileRecord';

type MenuEntry = {
  /**
   * Serves as the React key and as the end of the row's test id ("inbox" gives "more.inbox"), so
   * it must be unique across the groups and a rename breaks the tests.
   */
  key: string;
  text: string;
  icon: SymbolIconName;
  color: string;
  /**
   * Left undefined for a row that opens nothing, as "Feed back" is without an address.
   */
  onPress?: () => void;
};

/**
 * The signed-in user's own record as the sign-in reply gave it: nothing of anyone else, and a
 * field it left out stays empty (a missing position reads as the staff lists read it).
 */
export function profileOf(user: UserState): ProfileRecord {
  // Renames as it copies: mobile becomes textPhone, avatar becomes img and fullName becomes
  // textName. The profile page looks these up by name, so both ends have to change together. The
  // position falls back on an empty string too, because of "||", while the name falls back only on
  // null or undefined.
  const { mobile, email, state, position, avatar } = user.userProfile;
  return {
    textName: user.fullName ?? '',
    textPhone: mobile,
    email,
    state,
    position: position || 'Engineer',
    img: avatar,
  };
}

/** The More tab: the user's card, the menu and the log row. */
export function More() {
  const { user, actions } = useAppBinding();
  const profile = profileOf(user);

  // The record travels as a route parameter and the profile page keeps the one it opened with, so
  // a later change to the user does not reach a profile already on screen.
  const _onPressProfile = () => Nav.push('MyProfile', { data: profile });
  const _onPressInbox = () => Nav.push('Inbox');
  const _onPressHelp = () => Nav.push('Help');
  const _onPressAboutUs = () => Nav.push('AboutUs');
  // Without a feedback address in the build the row stays as it was: it dims and opens nothing.
  const feedback = feedbackUrl;
  const _onPressFeedBack = feedback ? () => openOrAlert(feedback) : undefined;
  // As "Sign out" on the choice of project type: the session ends, sign-in comes back.
  const _onPressLogout = () => signOut(actions);

  const _getTextLogout = () => 'Log out';
  const _getColorLogOut = () => RED;
  const _getTextIcon = (): SymbolIconName => 'sign-out';

  // Each inner list is a block with a gap above it. A group needs at least one entry, because its
  // first entry's key also names the block.
  const groups: MenuEntry[][] = [
    [
      { key: 'inbox', text: 'Inbox', icon: 'comments-o', color: GREEN, onPress: _onPressInbox },
      { key: 'help', text: 'Help', icon: 'question', color: RED, onPress: _onPressHelp },
    ],
    [
      {
        key: 'aboutUs',
        text: 'About Us',
        icon: 'exclamation',
        color: gui.mainColor,
        onPress: _onPressAboutUs,
      },
      {
        key: 'feedBack',
        text: 'Feed back',
        icon: 'star-half-empty',
        color: BLUE,
        onPress: _onPressFeedBack,
      },
    ],
  ];

  // The gap brings its own line above and below, so the rows next to it need none of their own on
  // that side.
  const _renderGap = () => (
    <View>
      <HeaderSeparator />
      <View style={styles.gap} />
      <HeaderSeparator />
    </View>
  );

  // The remote picture and its fallback share one style, so the card keeps its layout whichever of
  // them is drawn.
  const _renderCard = () => (
    <CardRow
      leading={
        <RemotePicture
          uri={profile.img}
          fallback={
            <Image source={images.avatarDefault} style={styles.cardPicture} resizeMode="cover" />
          }
          style={styles.cardPicture}
          testID="more.card.picture"
        />
      }
      title={profile.textName}
      subtitle={profile.textPhone}
      titleProps={styles.cardName}
      subtitleProps={styles.cardPhone}
      onPress={_onPressProfile}
      testID="more.card"
    />
  );

  // Within a group the line is drawn under every row but the last: with two entries, index 0 gets
  // one and index 1 does not, since the gap below starts with a line. The log row has no gap after
  // it and so asks for its own.
  return (
    <View style={styles.page} testID="more">
      <HomePageHeader headerTitle="More" />
      <ScrollView style={styles.scroll} testID="more.scroll">
        {_renderCard()}
        {groups.map((group) => (
          <View key={group[0].key}>
            {_renderGap()}
            {group.map((entry, index) => (
              <MenuRow
                key={entry.key}
                text={entry.text}
                icon={entry.icon}
                iconColor={entry.color}
                onPress={entry.onPress}
                separator={index < group.length - 1}
                testID={`more.${entry.key}`}
              />
            ))}
          </View>
        ))}
        {_renderGap()}
        <MenuRow
          text={_getTextLogout()}
          icon={_getTextIcon()}
          iconColor={_getColorLogOut()}
          onPress={_onPressLogout}
          separator
          testID="more.log"
        />
      </ScrollView>
    </View>
  );
}

/**
 * These colours are read only while the component renders, so they can stand below it; the "About
 * Us" glyph takes its colour from the shared theme instead.
 */
const GREEN = 'rgba(57,181,74,1)';
const RED = 'rgba(237,28,36,1)';
const BLUE = 'rgba(0,174,239,1)';
/**
 * Used for both width and height, which keeps the card's picture square.
 */
const PICTURE = 52;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  // Fills the space between the header and the tab bar.
  scroll: { width: gui.screenWidth, flex: 1 },
  cardPicture: { width: PICTURE, height: PICTURE },
  cardName: { fontWeight: 'bold', color: gui.mainTextColor },
  cardPhone: { color: gui.arrowColor, fontWeight: 'normal' },
  gap: { height: 28, backgroundColor: PAGE_GREY },
});
