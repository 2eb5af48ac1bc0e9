/*
 * Exercises the More tab and the pages behind it in the running app, from sign-in to log out. Each
 * test opens a project, switches to the tab and presses a row, then checks the drawn text, the
 * navigation stack, the store or the requests the server received. What the sign-in reply says
 * about the user is passed in through the journey argument, and the card and profile are compared
 * with it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { ApiConfig } from '../../api/ApiConfig';

import { navigationRef } from '../../app/navigation';
import { SymbolIcon } from '../../widgets/icons';
import { images } from '../../widgets/images';
import {
  appTestContext,
  openProject,
  paths,
  requestsTo,
  SCENE,
  stackKeys,
} from '../../test/renderApp';
import notices from './notices.json';
import { sampleProfile } from './profileSample';

/**
 * Reads the three detail rows in a fixed order. The last, "state", shows what the sign-in reply
 * calls "status": ownRecord's "On site" comes out there.
 */
const profileValues = () =>
  ['mobile', 'email', 'state'].map(
    (key) => screen.getByTestId(`profile.row.${key}.value`).props.children as string,
  );

/** What the log row shows: its text, the glyph's name and the glyph's colour. */
function logRow() {
  const row = screen.getByTestId('more.log');
  const glyph = within(row).UNSAFE_getByType(SymbolIcon);
  return [row.props.accessibilityLabel, glyph.props.name, glyph.props.color];
}

/**
 * Text, glyph and colour in the order logRow returns them, so the two can be compared directly.
 */
const LOG_OUT = ['Log out', 'sign-out', 'rgba(237,28,36,1)'];

describe('More', () => {
  const context = appTestContext();

  // Waits for the log row, the last one on the page, so the whole menu is drawn when it resolves.
  // It hands back what openProject returned, from which a test can take the store.
  async function openMore(journey: Parameters<typeof openProject>[1] = {}) {
    const app = await openProject(context.server, journey);
    fireEvent.press(screen.getByTestId('tabbar.More'));
    await screen.findByTestId('more.log', {}, SCENE);
    return app;
  }

  it('logs out as "Sign out" does: the session ends and sign-in comes back, its fields empty', async () => {
    // The reply to the log-out request is scripted before the row is pressed, since the press is
    // what sends it.
    context.server.reply(paths.logout, { json: { status: 'OK', msg: 'Signed out' } });
    const { store } = await openMore();
    expect(logRow()).toEqual(LOG_OUT);

    fireEvent.press(screen.getByTestId('more.log'));

    await screen.findByRole('button', { name: 'LOGIN' }, SCENE);
    // A stack of Welcome alone shows that the screens of the ended session are gone, so there is
    // nothing to go back to.
    await waitFor(() => expect(stackKeys()).toEqual(['Welcome']), SCENE);
    expect(requestsTo(context.server, paths.logout)).toHaveLength(1);
    // Only these two fields are compared; whatever else that part of the store holds is left open.
    expect(store.getState().home).toMatchObject({ username: '', password: '' });
  });

  // Every field differs from what the app could fill in by itself, "Site Manager" rather than the
  // default "Engineer" for one, so a match can only come from the reply.
  const ownRecord = {
    fullName: 'Ngo Minh Chau',
    mobile: '+84 912 000 111',
    email: 'chau.ngo@harbourlink.example',
    status: 'On site',
    position: 'Site Manager',
    avatar: 'http://127.0.0.1:1/files/avatar-9.png',
  };

  it("shows the signed-in user's own record on the card and the profile", async () => {
    await openMore({ signedIn: ownRecord });
    // With exact off, the name and number need only be part of the card's text.
    expect(screen.getByTestId('more.card')).toHaveTextContent('Ngo Minh Chau\n+84 912 000 111', {
      exact: false,
    });
    expect(screen.getByTestId('more.card.picture.remote').props.source).toEqual({
      uri: ownRecord.avatar,
    });

    fireEvent.press(screen.getByTestId('more.card'));
    await screen.findByTestId('myProfile', {}, SCENE);
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Ngo Minh Chau');
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Site Manager');
    expect(profileValues()).toEqual([ownRecord.mobile, ownRecord.email, 'On site']);
    expect(screen.getByTestId('profile.picture.remote').props.source).toEqual({
      uri: ownRecord.avatar,
    });

    fireEvent.press(screen.getByTestId('profile.back'));
    await screen.findByTestId('more', {}, SCENE);
    // Coming back from the profile must leave the log row as it was.
    expect(logRow()).toEqual(LOG_OUT);
  });

  // The second case gives each field a type other than text: a number, null, a list, a number and
  // an object. Both cases must end in the same empty profile.
  it.each<[string, Record<string, unknown>]>([
    ['leaves them out', {}],
    [
      'sends them as no text',
      { mobile: 903218457, email: null, status: ['x'], position: 7, avatar: {} },
    ],
  ])('shows nothing of anyone else when the sign-in reply %s', async (_case, signedIn) => {
    await openMore({ signedIn });
    const sample = sampleProfile;
    expect(screen.queryByText(sample.fullName)).toBeNull();

    fireEvent.press(screen.getByTestId('more.card'));
    await screen.findByTestId('myProfile', {}, SCENE);
    // Neither case sets fullName, so this name comes from elsewhere in the sign-in that
    // openProject performs, not from the table above.
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Jane Doe');
    // As the staff lists read a missing position.
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Engineer');
    // Wrongly typed values must vanish, not be turned into text: the number sent as mobile may not
    // show up as digits.
    expect(profileValues()).toEqual(['', '', '']);
    expect(screen.queryByTestId('profile.picture.remote')).toBeNull();
    // Collecting every Image under the picture and comparing the whole list proves that the
    // default is drawn and that nothing else lies beside it.
    const pictures = within(screen.getByTestId('profile.picture')).UNSAFE_getAllByType(Image);
    expect(pictures.map((picture) => picture.props.source)).toEqual([images.avatarDefault]);
  });

  it('opens nothing from "Feed back" in a build without a feedback address', async () => {
    await openMore();
    // Taken before the press, so the comparison afterwards would show any screen that was pushed.
    const stack = stackKeys();

    fireEvent.press(screen.getByTestId('more.feedBack'));

    expect(stackKeys()).toEqual(stack);
    expect(navigationRef.getCurrentRoute()?.name).toBe('More');
    expect(jest.mocked(Linking).openURL).not.toHaveBeenCalled();
  });

  it('opens "About Us": the app, its version and server, and the notices of what it ships', async () => {
    await openMore();
    const stack = stackKeys();

    fireEvent.press(screen.getByTestId('more.aboutUs'));
    await screen.findByTestId('aboutUs.package.0', {}, SCENE);

    // About Us shares the profile's header, which is why its title and back button are found under
    // "profile" ids.
    expect(screen.getByTestId('profile.title')).toHaveTextContent('About Us', { exact: true });
    const values = ['name', 'version', 'server'].map(
      (key) => screen.getByTestId(`aboutUs.${key}.value`).props.children,
    );
    expect(values).toEqual(['Corvane', '1.0.0 (build 1)', ApiConfig.rootUrl]);
    // The pattern is anchored at both ends so that it finds the rows alone: "aboutUs.artwork.1"
    // matches, while "aboutUs.artwork.1.text", the opened licence, does not.
    const labels = (prefix: string) =>
      screen
        .queryAllByTestId(new RegExp(`^aboutUs\\.${prefix}\\.\\d+$`))
        .map((row) => row.props.accessibilityLabel as string);
    // The first version is read from the notices data and so follows an update of it; the other
    // two lines are spelled out here.
    expect(labels('artwork')).toEqual([
      `@mdi/svg ${notices.artwork[0].version} Apache-2.0 for the app's icons`,
      "Font Awesome 4.7 OFL-1.1 for the app's icons",
      "Ionicons MIT for the app's icons",
    ]);
    const packages = labels('package');
    // The count ties the page to the notices data: a package listed there but not drawn fails the
    // test.
    expect(packages).toHaveLength(notices.packages.length);
    expect(packages).toContain(
      `react-native-web ${notices.packages.find((p) => p.name === 'react-native-web')?.version} MIT`,
    );

    // Indexes start at 0, so this is the Font Awesome row. Its licence text exists only while the
    // row is expanded: one press adds it, the next removes it again.
    const row = screen.getByTestId('aboutUs.artwork.1');
    expect(screen.queryByTestId('aboutUs.artwork.1.text')).toBeNull();
    fireEvent.press(row);
    expect(row).toBeExpanded();
    expect(screen.getByTestId('aboutUs.artwork.1.text')).toHaveTextContent(/SIL OPEN FONT LICENSE/);
    fireEvent.press(row);
    expect(row).toBeCollapsed();
    expect(screen.queryByTestId('aboutUs.artwork.1.text')).toBeNull();

    fireEvent.press(screen.getByTestId('profile.back'));
    await screen.findByTestId('more', {}, SCENE);
    expect(stackKeys()).toEqual(stack);
  });

  // No inbox or help reply is scripted here, so the inbox shows the built-in messages and the help
  // page only its header.
  it('lists the inbox in stored order and titles the help page, both returning to More', async () => {
    await openMore();

    fireEvent.press(screen.getByRole('button', { name: 'Inbox' }));
    // Row 3 is the last of the four, so once it is found the whole list can be read.
    await screen.findByTestId('inbox.row.3', {}, SCENE);
    const times = [0, 1, 2, 3].map(
      (index) => screen.getByTestId(`inbox.row.${index}.time`).props.children,
    );
    // These times run neither up nor down, so any sorting by time would change the result.
    expect(times).toEqual(['09:00', '03:00', '02:21', '08:21']);
    expect(screen.getAllByText('Alo! Are you ready?')).toHaveLength(4);
    fireEvent.press(screen.getByTestId('header.backButton'));
    await screen.findByTestId('more', {}, SCENE);

    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    const help = await screen.findByTestId('help', {}, SCENE);
    expect(within(help).getByTestId('header.title')).toHaveTextContent('Help', { exact: true });
    // Goes back through the navigation object instead of a press; act lets the resulting updates
    // finish before the route is read.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('More');
  });

  it('draws the menu glyphs in their colours, in order', async () => {
    await openMore();
    const glyphs = ['inbox', 'help', 'aboutUs', 'feedBack'].map((key) => {
      const glyph = within(screen.getByTestId(`more.${key}`)).UNSAFE_getByType(SymbolIcon);
      // The colour may sit in the glyph's style or in its color prop; the style is looked at first
      // and the prop is used only if the style has none.
      return [glyph.props.name, StyleSheet.flatten(glyph.props.style)?.color ?? glyph.props.color];
    });
    expect(glyphs).toEqual([
      ['comments-o', 'rgba(57,181,74,1)'],
      ['question', 'rgba(237,28,36,1)'],
      ['exclamation', 'rgba(255,177,0,1)'],
      ['star-half-empty', 'rgba(0,174,239,1)'],
    ]);
  });
});
