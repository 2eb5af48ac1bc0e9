import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../app/navigation';

/** Phones take no links: every start begins at sign-in. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** What a start shows as its address before the stack is there: phones have none. */
export function showStartAddress(): void {}
