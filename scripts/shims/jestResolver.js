// jest-expo's resolver, except that @react-navigation/stack's InteractionManager module is
// replaced as on phones (see stackInteractionManager.jest.js).
const path = require('node:path');
const presetResolver = require(require('jest-expo/jest-preset').resolver);

const stackViews = /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack$/;
const jestInteractionManager = path.join(__dirname, 'stackInteractionManager.jest.js');

module.exports = (request, options) =>
  request === '../InteractionManager' && stackViews.test(options.basedir)
    ? jestInteractionManager
    : presetResolver(request, options);
