// Stands in for @react-navigation/stack's InteractionManager module under jest, as on phones: the
// stack uses no interaction handles on React Native 0.82 and later (its .native.js module reads
// the version from Platform.constants, which jest's Platform lacks, and falls back to the
// deprecated getter, which warns).
export const InteractionManager = undefined;
