/*
 * Drives the two preview scenes inside the whole app: a project is opened, a preview is pushed
 * through Nav, and the tests read its picture, title and texts, the status bar style and the
 * navigation stack. The first cases pass sample data without ids and expect bundled pictures; the
 * last group passes a project id and expects the server's picture, with the ids handed on to the
 * charts. The tests share the app context, whose server each opening uses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Nav, navigationRef } from '../../app/navigation';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';
import { images } from '../../widgets/images';
import { sampleProjectName } from './controllingSettings';
import { allMarker } from './controllingSample';

// What the status bar of iOS, the platform jest runs as, is told in the end.
const NativeStatusBarManagerIOS = jest.requireActual<{
  default: { setStyle(style: string, animated: boolean): void };
}>('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

// Location permission is answered with a refusal, so no test depends on a real device position or
// a prompt.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
}));

/**
 * The lookup throws unless the picture element holds exactly one Image, so a preview that drew two
 * pictures would fail here too.
 */
const pictureOf = (screenId: string) =>
  within(screen.getByTestId(`${screenId}.picture`)).UNSAFE_getByType(Image).props.source;
/**
 * Reads the title's children as passed, not as rendered, so an empty title can be compared with ''
 * exactly.
 */
const title = (screenId: string) =>
  within(screen.getByTestId(screenId)).getByTestId('header.title').props.children;

describe('the previews', () => {
  const context = appTestContext();

  // The project has to be open before the push; the search then waits, under the SCENE options,
  // until the preview is there.
  async function open(push: () => void, screenId: string) {
    await openProject(context.server);
    act(push);
    await screen.findByTestId(screenId, {}, SCENE);
  }

  // No row passes a projectId, and then the address makes no difference: even a well-formed one
  // gives the bundled picture. The last row also shows that a parameter of the wrong type does not
  // break the scene.
  it.each<[string, unknown]>([
    ['the card’s address', 'https://example.com/corvane/bridge-project-p1.jpg'],
    ['another address', 'https://pictures.example.org/other.png'],
    ['no address at all', undefined],
    ['a value that is no address', { uri: 42 }],
  ])('shows the bundled project picture for %s, under the project name', async (_case, address) => {
    await open(() => Nav.push('ImagePreview', { images: address }), 'imagePreview');
    expect(pictureOf('imagePreview')).toBe(images.banner);
    expect(title('imagePreview')).toBe(sampleProjectName);
  });

  it('shows the point’s name, "Building No." and its address', async () => {
    await open(() => Nav.push('PointPreview', { data: allMarker[2] }), 'pointPreview');
    expect(title('pointPreview')).toBe('Point 3');
    expect(screen.getByTestId('pointPreview.band')).toHaveTextContent('Building No.');
    expect(screen.getByTestId('pointPreview.address')).toHaveTextContent(allMarker[2].poiNumber);
    expect(pictureOf('pointPreview')).toBe(images.underground);
  });

  it('shows empty texts, and the picture, for a point record that lacks them', async () => {
    // An object as the name would make React throw if it were rendered as text, so the scene has
    // to turn it into '' first.
    await open(
      () => Nav.push('PointPreview', { data: { pointName: { first: 'x' }, poiNumber: null } }),
      'pointPreview',
    );
    expect(title('pointPreview')).toBe('');
    expect(screen.getByTestId('pointPreview.address')).toHaveTextContent('');
    expect(pictureOf('pointPreview')).toBe(images.underground);
  });

  it.each([
    ['imagePreview', () => Nav.push('ImagePreview', { images: 'x' })],
    ['pointPreview', () => Nav.push('PointPreview', { data: allMarker[0] })],
  ])(
    '%s has light status-bar text while it is shown, and the default once left or covered',
    async (screenId, push) => {
      // The style the platform's status bar is told last.
      const native = jest
        .spyOn(NativeStatusBarManagerIOS, 'setStyle')
        .mockImplementation(() => undefined);
      // Gives the last style sent so far, or undefined if none was. Reading without the wait could
      // return the style of the previous scene.
      const told = async () => {
        // The status bar applies what its elements say on the next turn of the loop.
        await act(() => new Promise((resolve) => setImmediate(resolve)));
        return native.mock.calls.at(-1)?.[0];
      };
      // The button is looked up within the named screen, because the scene beneath has a back
      // button with the same test id.
      const backFrom = async (id: string) => {
        fireEvent.press(within(screen.getByTestId(id)).getByTestId('header.backButton'));
        await act(() => Promise.resolve());
      };
      try {
        await open(push, screenId);
        expect(await told()).toBe('light-content');

        // Covering the preview has to give the default style back although the preview stays in
        // the stack, and uncovering it has to bring the light style again without a new push.
        fireEvent.press(
          screen.getByRole('button', { name: 'Current control buildings situation' }),
        );
        await screen.findByTestId('currentControl', {}, SCENE);
        expect(await told()).toBe('default');
        await backFrom('currentControl');
        expect(await told()).toBe('light-content');

        await backFrom(screenId);
        expect(await told()).toBe('default');
      } finally {
        // Runs after a failed expectation too, so the spy does not leak into later tests.
        native.mockRestore();
      }
    },
  );

  it.each([
    ['imagePreview', 'ImagePreview', () => Nav.push('ImagePreview', { images: 'x' })],
    ['pointPreview', 'PointPreview', () => Nav.push('PointPreview', { data: allMarker[4] })],
  ])(
    '%s opens current control from its bar, whose back returns to it',
    async (screenId, key, push) => {
      await open(push, screenId);
      fireEvent.press(screen.getByRole('button', { name: 'Current control buildings situation' }));
      await screen.findByTestId('currentControl', {}, SCENE);
      // Just the top two entries are compared, which leaves the scenes below free to change.
      expect(stackKeys().slice(-2)).toEqual([key, 'CurrentControl']);
      // The sample previews carry no project id, so the charts open without parameters; the
      // server's cases below expect ids here.
      expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();

      fireEvent.press(
        within(screen.getByTestId('currentControl')).getByTestId('header.backButton'),
      );
      await act(() => Promise.resolve());
      expect(navigationRef.getCurrentRoute()?.name).toBe(key);
    },
  );

  describe('of a project of the server', () => {
    // The address is only compared as an image source; no test waits for it to load.
    const picture = 'http://127.0.0.1:9/files/pier.jpg';
    const pier = {
      id: 13,
      projectId: 7,
      pointName: 'Pier 13',
      poiNumber: '13 Harbour Road',
      geoPoint: { latitude: 10.8, longitude: 106.7 },
      picture,
    };
    const openCharts = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Current control buildings situation' }));
      await screen.findByTestId('currentControl', {}, SCENE);
      return navigationRef.getCurrentRoute()?.params;
    };

    it("show the project's own picture and name, and open its charts", async () => {
      await open(
        () => Nav.push('ImagePreview', { images: picture, title: 'Harbour Bridge', projectId: 7 }),
        'imagePreview',
      );
      expect(pictureOf('imagePreview')).toEqual({ uri: picture });
      expect(title('imagePreview')).toBe('Harbour Bridge');
      expect(await openCharts()).toEqual({ projectId: 7 });
    });

    it("show the point's own picture, or the bundled one, and open its charts on it", async () => {
      await open(() => Nav.push('PointPreview', { data: pier }), 'pointPreview');
      expect(pictureOf('pointPreview')).toEqual({ uri: picture });
      expect(title('pointPreview')).toBe('Pier 13');
      // The pointId is the record's own id, 13, and the projectId comes from the same record.
      expect(await openCharts()).toEqual({ projectId: 7, pointId: 13 });

      // Pushed on top of the charts just opened, so the current route's name changes only once the
      // second preview is there. Its empty picture stands for none.
      act(() => Nav.push('PointPreview', { data: { ...pier, picture: '' } }));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PointPreview'));
      expect(pictureOf('pointPreview')).toBe(images.underground);
    });
  });
});
