import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { ApiConfig } from '../../api/ApiConfig';

import { navigationRef } from '../../app/navigation';
import { SymbolIcon } from '../../widgets/icons';
import { images } from '../../widgets/images';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';
import notices from './notices.json';
import { createProfile } from './profileSample';

/** What the log row shows: its text, the glyph's name and the glyph's colour. */
function logRow() {
  const row = screen.getByTestId('more.log');
  const glyph = within(row).UNSAFE_getByType(SymbolIcon);
  return [row.props.accessibilityLabel, glyph.props.name, glyph.props.color];
}

const LOG_OUT = ['Log out', 'sign-out', 'rgba(237,28,36,1)'];
const LOG_IN = ['Log in', 'sign-in', 'green'];

describe('More', () => {
  const context = appTestContext();

  async function openMore() {
    const app = await openProject(context.server);
    fireEvent.press(screen.getByTestId('tabbar.More'));
    await screen.findByTestId('more.log', {}, SCENE);
    return app;
  }

  it('flips the log row there and back, changing no store field, scene or request', async () => {
    const { store } = await openMore();
    const state = store.getState();
    const stack = stackKeys();
    const requests = context.server.requests.length;
    expect(logRow()).toEqual(LOG_OUT);

    fireEvent.press(screen.getByTestId('more.log'));
    expect(logRow()).toEqual(LOG_IN);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('more.log'));
    expect(logRow()).toEqual(LOG_OUT);

    expect(store.getState()).toBe(state);
    expect(stackKeys()).toEqual(stack);
    expect(navigationRef.getCurrentRoute()?.name).toBe('More');
    expect(context.server.requests).toHaveLength(requests);
  });

  it('opens the profile from the card with the sample record; back keeps the log row', async () => {
    await openMore();
    fireEvent.press(screen.getByTestId('more.log'));
    const sample = createProfile();
    expect(screen.getByTestId('more.card')).toHaveTextContent(
      `${sample.textName}\n${sample.textPhone}`,
      { exact: false },
    );

    fireEvent.press(screen.getByTestId('more.card'));

    expect(await screen.findByTestId('myProfile', {}, SCENE)).toBeOnTheScreen();
    expect(screen.getByTestId('profile.name')).toHaveTextContent(sample.textName);
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Boss');
    const values = ['mobile', 'email', 'state'].map(
      (key) => screen.getByTestId(`profile.row.${key}.value`).props.children,
    );
    expect(values).toEqual([sample.textPhone, sample.email, 'working']);
    const pictures = within(screen.getByTestId('profile.picture')).UNSAFE_getAllByType(Image);
    expect(pictures.map((picture) => picture.props.source)).toEqual([images.boss]);

    fireEvent.press(screen.getByTestId('profile.back'));
    await screen.findByTestId('more', {}, SCENE);
    expect(screen.queryByTestId('myProfile')).toBeNull();
    expect(logRow()).toEqual(LOG_IN);
  });

  it('opens nothing from "Feed back" in a build without a feedback address', async () => {
    await openMore();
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

    expect(screen.getByTestId('profile.title')).toHaveTextContent('About Us', { exact: true });
    const values = ['name', 'version', 'server'].map(
      (key) => screen.getByTestId(`aboutUs.${key}.value`).props.children,
    );
    expect(values).toEqual(['Corvane', '1.0.0 (build 1)', ApiConfig.rootUrl]);
    const labels = (prefix: string) =>
      screen
        .queryAllByTestId(new RegExp(`^aboutUs\\.${prefix}\\.\\d+$`))
        .map((row) => row.props.accessibilityLabel as string);
    expect(labels('artwork')).toEqual([
      `@mdi/svg ${notices.artwork[0].version} Apache-2.0 for the app's icons`,
      "Font Awesome 4.7 OFL-1.1 for the app's icons",
      "Ionicons MIT for the app's icons",
    ]);
    const packages = labels('package');
    expect(packages).toHaveLength(notices.packages.length);
    expect(packages).toContain(
      `react-native-web ${notices.packages.find((p) => p.name === 'react-native-web')?.version} MIT`,
    );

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

  it('lists the inbox in stored order and titles the help page, both returning to More', async () => {
    await openMore();

    fireEvent.press(screen.getByRole('button', { name: 'Inbox' }));
    await screen.findByTestId('inbox.row.3', {}, SCENE);
    const times = [0, 1, 2, 3].map(
      (index) => screen.getByTestId(`inbox.row.${index}.time`).props.children,
    );
    expect(times).toEqual(['09:00', '03:00', '02:21', '08:21']);
    expect(screen.getAllByText('Alo! Are you ready?')).toHaveLength(4);
    fireEvent.press(screen.getByTestId('header.backButton'));
    await screen.findByTestId('more', {}, SCENE);

    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    const help = await screen.findByTestId('help', {}, SCENE);
    expect(within(help).getByTestId('header.title')).toHaveTextContent('Help', { exact: true });
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('More');
  });

  it('draws the menu glyphs in their colours, in order', async () => {
    await openMore();
    const glyphs = ['inbox', 'help', 'aboutUs', 'feedBack'].map((key) => {
      const glyph = within(screen.getByTestId(`more.${key}`)).UNSAFE_getByType(SymbolIcon);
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
