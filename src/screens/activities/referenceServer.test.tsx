/*
 * Runs the activities screens against a started test server through the real API client, so these
 * checks cover request, reply, store and drawing together. One server and one signed-in client
 * serve all the tests, while each test renders the app anew and opens the hub first. From there a
 * test presses rows by test id and waits for what the next scene shows. The expected texts are the
 * server's demo records, so a change to that data has to be matched here.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { startTestServer, testPassword, type TestServer } from '../../../server/test/helpers';
import { createApiClient, type Api } from '../../api/ApiClient';
import { cookieJarFetch } from '../../test/cookieJar';
import { SCENE, stackKeys } from '../../test/renderApp';
import { pressAndOpen, renderActivities } from './test/kit';

// The activities area against the reference server and its demo data, signed in as the demo user.
describe('the activities on the reference server', () => {
  // Filled once in `beforeAll`; its `url` also gives the expected picture address further down.
  let server: TestServer;
  let api: Api;
  let alert: jest.SpyInstance;

  // The sign-in uses the same `api` object that the tests later render with, so they share its
  // session. Checking the status here stops the run at its cause instead of in a row of timeouts.
  beforeAll(async () => {
    server = await startTestServer();
    api = createApiClient(`${server.url}/api`, cookieJarFetch());
    expect(await api.Login({ username: 'demo', password: testPassword })).toMatchObject({
      status: 'OK',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Silenced and recorded anew for each test, so a call counted in one test cannot come from
    // another.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    alert.mockRestore();
  });

  // Labels in drawing order. `\w+$` admits no further dot, so test ids nested below a row are left
  // out, and with no row the result is an empty list instead of an error.
  const resourceRows = () =>
    screen
      .queryAllByTestId(/^construction\.resource\.\w+$/)
      .map((row) => row.props.accessibilityLabel as string);
  const listRows = (prefix: string) =>
    screen
      .queryAllByTestId(new RegExp(`^${prefix}\\.row\\.\\d+$`))
      .map((row) => row.props.accessibilityLabel as string);

  /** The hub of the first bridge project, once its first resource request has been answered. */
  async function openHub() {
    const app = await renderActivities(api, {
      preloadedState: { home: { projectSelect: 1 } },
      project: { id: 1, name: 'Bridge Project P1' },
    });
    // Needs an activity that names at least one row; with none this wait would time out.
    await waitFor(() => expect(resourceRows().length).toBeGreaterThan(0), SCENE);
    return app;
  }

  // `index` is the position in the picker from zero, not the activity's id. The rows are the sign
  // that the pick took effect, so `rows` should differ from those shown before the call.
  async function pickActivity(index: number, rows: string[]) {
    await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
    fireEvent.press(await screen.findByTestId(`activityProfile.row.${index}`, {}, SCENE));
    await waitFor(() => expect(resourceRows()).toEqual(rows), SCENE);
  }

  it('names the project and offers the resource rows of the first activity', async () => {
    await openHub();

    expect(screen.getByTestId('header.title')).toHaveTextContent('Bridge Project P1');
    expect(screen.getByTestId('construction.activity.subtitle')).toHaveTextContent('Excavation-E1');
    // Full equality also checks the order and that the fourth row, "Extenals", is absent.
    expect(resourceRows()).toEqual(['Main Materials', 'Equipments', 'Human Resources']);
  });

  it('ticks both activities of one name, and shows only the rows that a kind names exactly', async () => {
    const { store } = await openHub();
    await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(6), SCENE);

    // The tick goes by name: two of the six entries share the current activity's name, so both are
    // selected although only one id is current.
    const ticked = screen
      .queryAllByRole('option')
      .filter((row) => row.props.accessibilityState?.selected)
      .map((row) => row.props.accessibilityLabel);
    expect(ticked).toEqual(['Excavation-E1', 'Excavation-E1']);
    // The picker is already open here, so the row is pressed directly; `pickActivity` would first
    // look for the hub's button.
    fireEvent.press(screen.getByTestId('activityProfile.row.5'));
    // " Main Materials" and "Equipment" name no row.
    await waitFor(() => expect(resourceRows()).toEqual(['Human Resources']), SCENE);
    // The store holds the id, not the position: the row at index 5 has id 6.
    expect(store.getState().user.activityID).toBe(6);

    await pickActivity(1, ['Main Materials', 'Equipments', 'Human Resources', 'Extenals']);
    // "Extenals" has no `scene`, so pressing it must leave the navigation stack exactly as it was.
    const keys = stackKeys();
    fireEvent.press(screen.getByRole('button', { name: 'Extenals' }));
    expect(stackKeys()).toEqual(keys);

    await pickActivity(4, []);
    // `resourceRows` is empty both for an activity without rows and for a hub that is gone; the
    // heading tells the two apart.
    expect(screen.getByText('Activity Resources')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows the current activity's particulars", async () => {
    await openHub();
    await pickActivity(2, ['Main Materials', 'Human Resources']);
    await pressAndOpen(screen.getByTestId('construction.menu.information'), 'activityInformation');

    // The scene can open before its reply is in, so the name is waited for; the contract number is
    // then read at once.
    await waitFor(
      () =>
        expect(screen.getByTestId('activityInformation.name.value')).toHaveTextContent(
          'Pier Columns-C1',
        ),
      SCENE,
    );
    expect(screen.getByTestId('activityInformation.contractNumber.value')).toHaveTextContent(
      'RRC-2026-001/A03',
    );
  });

  it("lists the activity's materials as the server holds them, and their own figures", async () => {
    await openHub();
    await pressAndOpen(screen.getByTestId('construction.resource.materials'), 'mainMaterials');

    // The demo's first bridge activity holds the app's six sample materials.
    await waitFor(
      () =>
        expect(listRows('mainMaterials').map((row) => row.trim())).toEqual([
          'Cements (Ton)',
          'Oil (L)',
          'Bentonite (Ton)',
          'Gas (L)',
          'Clean clay (M3)',
          'Water (M3)',
        ]),
      SCENE,
    );
    await pressAndOpen(screen.getByTestId('mainMaterials.row.3'), 'detailMaterial');
    // Row 3 is the fourth material. Its rate is 45 of 55, or 81.8 percent, shown as 82%.
    for (const line of ['Name: Gas (L)', 'Plan: 55', 'Reality: 45', 'Rate: 82%']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  it('opens the machines of the activity, with and without a picture', async () => {
    await openHub();
    await pressAndOpen(screen.getByTestId('construction.resource.equipments'), 'mainEquipments');
    await waitFor(
      () =>
        expect(listRows('mainEquipments')).toEqual([
          'Hydraulic Excavator',
          'Vibratory Roller',
          'Robotic Total Station',
        ]),
      SCENE,
    );

    await pressAndOpen(screen.getByTestId('mainEquipments.row.0'), 'detailEquipments');
    expect(screen.getByText('Model: HX-220')).toBeOnTheScreen();
    // The address is built from the running server's `url`, as the client must reach the file
    // there.
    expect(screen.getByTestId('detailEquipments.picture.remote').props.source).toEqual({
      uri: `${server.url}/files/excavator.jpg`,
    });
    fireEvent.press(screen.getByTestId('header.backButton'));
    await pressAndOpen(screen.getByTestId('mainEquipments.row.2'), 'detailEquipments');
    // The third machine has no picture, so the placeholder stands alone. `queryByTestId` gives
    // null for an absent element where `getByTestId` would throw.
    expect(screen.queryByTestId('detailEquipments.picture.remote')).toBeNull();
    expect(screen.getByTestId('detailEquipments.placeholder')).toBeOnTheScreen();
  });

  it('opens a person without a position as "Engineer"', async () => {
    await openHub();
    await pressAndOpen(
      screen.getByTestId('construction.resource.humanResources'),
      'humanResources',
    );
    await waitFor(
      () =>
        expect(listRows('humanResources')).toEqual([
          'Tran Quoc Bao',
          'Quang Vo',
          'An Bui',
          'Mai Do',
        ]),
      SCENE,
    );

    await pressAndOpen(screen.getByTestId('humanResources.row.2'), 'profileContact');
    // The list shows full names, the profile the user name. `exact` asks for the whole text, so a
    // longer title containing "Engineer" would not pass either.
    expect(screen.getByTestId('profile.name')).toHaveTextContent('an.bui', { exact: true });
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Engineer', { exact: true });
    expect(screen.getByTestId('profile.row.email.value')).toHaveTextContent('an.bui@example.com');
  });
});
