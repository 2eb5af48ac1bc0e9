/*
 * Connects the equipment answer for one activity to the shared ResourceList: until an answer is
 * in, the list gets an empty array, and pressing a row passes that machine on to its detail
 * screen.
 */
import { useState } from 'react';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { fieldText } from '../../widgets/InfoRow';
import { isRecord } from './records';
import { ResourceList } from './ResourceList';
import { useScopedAnswer } from './scopedAnswer';

/**
 * An item that is not a record becomes an empty object, so the detail screen opens with blank
 * fields.
 */
const _onPressTypeEquip = (item: unknown) =>
  Nav.push('DetailEquipments', { data: isRecord(item) ? item : {} });
const machineName = (item: unknown) => fieldText(item, 'name');

/** The machines of the activity current when the list opened, once the server has named them. */
export function MainEquipments() {
  const { user } = useAppBinding();
  const [openedFor] = useState(user.activityID);
  const answer = useScopedAnswer('equipmentResources', openedFor, { alertOnFailure: true });

  return (
    <ResourceList
      title="Equipments"
      band="Equipment List"
      items={answer.state === 'answered' ? answer.data : []}
      rowText={machineName}
      onPress={_onPressTypeEquip}
      testID="mainEquipments"
    />
  );
}
