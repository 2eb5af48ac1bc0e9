import { useLayoutEffect, useState } from 'react';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { fieldText } from '../../widgets/InfoRow';
import { isRecord } from './records';
import { ResourceList } from './ResourceList';

/** The person record of a staff item; an item without one stands for a person with no details. */
const personOf = (item: unknown) => (isRecord(item) && isRecord(item.user) ? item.user : {});

/** The staff of the current activity, as the store holds them. */
export function HumanResources() {
  const { user, actions } = useAppBinding();
  const [openedFor] = useState(user.activityID);

  // Once per opening, before the list is first drawn.
  useLayoutEffect(() => {
    void actions.humanResources(openedFor);
  }, [actions, openedFor]);

  const _onProfileContactPress = (item: unknown) =>
    Nav.push('ProfileContact', { data: personOf(item) });

  return (
    <ResourceList
      title="Human Resources"
      band="Employees"
      items={user.humanResources}
      rowText={(item) => fieldText(personOf(item), 'fullName')}
      onPress={_onProfileContactPress}
      testID="humanResources"
    />
  );
}
