/*
 * Renders the screen against a scripted loopback server and checks what it shows before, after and
 * without a good reply for activity 6. The tests start with another activity's particulars in the
 * store, so that stale values would be noticed. They wait for the loading flag to drop, then
 * compare the five shown values, the alerts raised and what the store kept.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '../../store';
import { loopbackApi, type ScriptedReply } from '../../test/loopbackServer';
import { activityInformationData, failReply, okReply } from '../../test/replies';
import { appTestContext, requestsTo, SCENE } from '../../test/renderApp';
import { ActivityInformation } from './ActivityInformation';
import { activityPaths, renderScreen } from './test/kit';

describe('ActivityInformation', () => {
  const context = appTestContext();

  const fields = ['name', 'location', 'contractNumber', 'client', 'superVisor'];
  // Values come in the order of `fields`. A missing element throws here, so '' in the result means
  // a value that is drawn but empty.
  const shown = () =>
    fields.map(
      (field) => screen.getByTestId(`activityInformation.${field}.value`).props.children as string,
    );
  // Name and location are set to values that no reply here carries, so either one on the screen
  // can only be a leftover.
  const earlier = activityInformationData({ name: 'Bored Piles-F1', location: 'Pier 2' });

  const open = (preloaded: object = {}) =>
    renderScreen(<ActivityInformation />, loopbackApi(context.server), {
      user: { activityID: 6, ...preloaded },
    });
  const answered = (store: AppStore) =>
    waitFor(() => expect(store.getState().user.loadingActivityInformation).toBe(false), SCENE);

  it('shows the captions with empty values until the reply for the current activity arrives', async () => {
    // The delay leaves time to look at the captions and empty values while the request is still
    // under way.
    context.server.reply(activityPaths.information(6), {
      json: okReply({ name: 'Excavation-E1', client: 'City transit' }),
      delayMs: 100,
    });
    // The store still holds the particulars of the activity shown before.
    const store = await open({ activityInformation: earlier });

    for (const caption of [
      'Activity Name',
      'Position',
      'Contract Number',
      'Client',
      'Super visor',
    ]) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    expect(shown()).toEqual(['', '', '', '', '']);
    await answered(store);
    // The reply names only two of the five fields; the others read as '' and are not filled from
    // the earlier record.
    expect(shown()).toEqual(['Excavation-E1', '', '', 'City transit', '']);
    expect(requestsTo(context.server, activityPaths.information(6))).toHaveLength(1);
    expect(context.alert).not.toHaveBeenCalled();
  });

  // The 503 carries a well-formed body, so it is the status alone that must make it a failure.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 503, json: okReply(activityInformationData()) }],
    ['a body that is not JSON', { body: '{"status": "OK", ' }],
    ['a refusal', { json: failReply() }],
  ])('alerts once after %s and shows no values of the activity before', async (_case, reply) => {
    context.server.reply(activityPaths.information(6), reply);
    const store = await open({ activityInformation: earlier });
    await answered(store);
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    // Comparing the whole list of calls also proves that the alert came once.
    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(shown()).toEqual(['', '', '', '', '']);
    // `toBe` asks for the same object: a failed request leaves the stored record untouched, and it
    // is the screen that holds it back.
    expect(store.getState().user.activityInformation).toBe(earlier);
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a list for data', [{ name: 'Other' }]],
    ['a text for data', 'Excavation-E1'],
  ])('alerts and shows empty values after an "OK" reply with %s', async (_case, data) => {
    // JSON has no undefined, so the first case sends a reply without the `data` key.
    context.server.reply(activityPaths.information(6), {
      json: { status: 'OK', msg: 'Success', data },
    });
    const store = await open({ activityInformation: earlier });
    await answered(store);
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(shown()).toEqual(['', '', '', '', '']);
    expect(store.getState().user.activityInformation).toBe(earlier);
  });
});
