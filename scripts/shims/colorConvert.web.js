// color-convert as the `color` package reads it, with the routes between colour models built the
// first time a model is converted from. The original wraps every route of every model at load
// (some 200 functions, 15 graph searches) for the few conversions the navigation library asks for.
const conversions = require('color-convert/conversions');
const route = require('color-convert/route');

function unpacked(fn, round) {
  const wrapped = (...args) => {
    const first = args[0];
    if (first === undefined || first === null) return first;
    const result = fn(first.length > 1 ? first : args);
    if (round && typeof result === 'object') {
      for (let i = 0; i < result.length; i++) result[i] = Math.round(result[i]);
    }
    return result;
  };
  if ('conversion' in fn) wrapped.conversion = fn.conversion;
  return wrapped;
}

const convert = {};
for (const from of Object.keys(conversions)) {
  const own = {};
  Object.defineProperty(own, 'channels', { value: conversions[from].channels });
  Object.defineProperty(own, 'labels', { value: conversions[from].labels });
  let routed = false;
  const build = () => {
    routed = true;
    const routes = route(from);
    for (const to of Object.keys(routes)) {
      own[to] = unpacked(routes[to], true);
      own[to].raw = unpacked(routes[to], false);
    }
  };
  convert[from] = new Proxy(own, {
    get(target, key) {
      if (!routed && typeof key === 'string' && key in conversions) build();
      return target[key];
    },
    has(target, key) {
      if (!routed && typeof key === 'string' && key in conversions) build();
      return key in target;
    },
    ownKeys(target) {
      if (!routed) build();
      return Reflect.ownKeys(target);
    },
  });
}

module.exports = convert;
