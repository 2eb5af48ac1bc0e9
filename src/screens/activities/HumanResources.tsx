import { useState } from 'react';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { fieldText } from '../../widgets/InfoRow';
import { isRecord } from './records';
import { ResourceList } from './ResourceList';
import { useScopedAnswer } from './scopedAnswer';

/** The person record of a staff item; an item without one stands for a person with no details. */
const personOf = (item: unknown) => (isRecord(item) && isRecord(item.user) ? item.user : {});

const _onProfileContactPress = (item: unknown) =>
  Nav.push('ProfileContact', { data: personOf(item) });
const personName = (item: unknown) => fieldText(personOf(item), 'fullName');

/** The staff of the activity current when the list opened, once the server has named them. */
export function HumanResources() {
  const { user } = useAppBinding();
  const [openedFor] = useState(user.activityID);
  const answer = useScopedAnswer('humanResources', openedFor, { alertOnFailure: true });

  return (
    <ResourceList
      title="Human Resources"
      band="Employees"
      items={answer.state === 'answered' ? answer.data : []}
      rowText={personName}
      onPress={_onProfileContactPress}
      testID="humanResources"
    />
  );
}
