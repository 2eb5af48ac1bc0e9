/*
 * Checks the binding hooks inside rendered components, against a real store and, for the sign-in
 * case, a loopback server. A press runs the bound thunk, which sends the request; the reply
 * reaches the component both through the store and through the returned promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { loopbackApi, startLoopbackServer, type LoopbackServer } from '../test/loopbackServer';
import { loginData, okReply } from '../test/replies';
import { renderWithStore } from '../test/renderWithStore';
import { useAppBinding, useHomeBinding, type AppBinding, type HomeBinding } from './binding';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

function SignInProbe({ seen }: { seen: AppBinding['actions'][] }) {
  const { home, user, actions } = useAppBinding();
  const [status, setStatus] = useState('none');
  // Records the `actions` object of each render, for the identity check at the end of the test.
  seen.push(actions);
  const _onLoginPress = () =>
    actions.userLogin({ password: home.password, username: home.username }).then((reply) => {
      setStatus(String(reply.status));
    });
  return (
    <>
      <Text testID="probe.name">{user.fullName ?? 'nobody'}</Text>
      <Text testID="probe.status">{status}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="LOGIN" onPress={_onLoginPress} />
    </>
  );
}

it('runs a bound creator, hands back its reply and redraws from the store', async () => {
  server.reply('/api/v1/User/Login', { json: okReply(loginData()) });
  const seen: AppBinding['actions'][] = [];
  const { store } = renderWithStore(<SignInProbe seen={seen} />, {
    api: loopbackApi(server),
    preloadedState: { home: { username: 'jdoe', password: 'pw' } },
  });

  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

  // The name comes from the store and the status from the awaited reply, so the two are waited for
  // separately.
  expect(await screen.findByText('Jane Doe')).toBeOnTheScreen();
  expect(await screen.findByText('OK')).toBeOnTheScreen();
  expect(store.getState().user.userID).toBe(42);
  expect(server.requests[0].body).toBe('{"password":"pw","username":"jdoe"}');
  // One distinct object over all renders: `useMemo` rebuilds the bound creators only when the
  // creators or dispatch change.
  expect(new Set(seen).size).toBe(1);
});

it('binds only the home group for useHomeBinding', () => {
  let binding: HomeBinding | undefined;
  function HomeProbe() {
    binding = useHomeBinding();
    return null;
  }
  const { store } = renderWithStore(<HomeProbe />);
  expect(Object.keys(binding?.actions ?? {})).toEqual(['onHomeFieldChange']);
  // The dispatch happens outside an event handler, so `act` flushes the redraw it causes.
  act(() => {
    binding?.actions.onHomeFieldChange('controlType', 'strain');
  });
  expect(store.getState().home.controlType).toBe('strain');
});
