import { useLayoutEffect, useState } from 'react';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { fieldText } from '../../widgets/InfoRow';
import { isRecord } from './records';
import { ResourceList } from './ResourceList';

/** The machines of the current activity, as the store holds them. */
export function MainEquipments() {
  const { user, actions } = useAppBinding();
  const [openedFor] = useState(user.activityID);

  // Once per opening, before the list is first drawn.
  useLayoutEffect(() => {
    void actions.equipmentResources(openedFor);
  }, [actions, openedFor]);

  const _onPressTypeEquip = (item: unknown) =>
    Nav.push('DetailEquipments', { data: isRecord(item) ? item : {} });

  return (
    <ResourceList
      title="Equipments"
      band="Equipment List"
      items={user.equipmentResources}
      rowText={(item) => fieldText(item, 'name')}
      onPress={_onPressTypeEquip}
      testID="mainEquipments"
    />
  );
}
