// React as every module of the web bundle sees it: its CommonJS exports, marked once as an ES
// module with itself as the default. Compiled `import * as React from 'react'` otherwise copies
// the exports into a namespace of getters in each importing module, at load (some 140 modules of
// the navigation library, react-native-svg and the like: about 3 KB of heap each).
const React = require('react');

module.exports = { ...React, default: React, __esModule: true };
