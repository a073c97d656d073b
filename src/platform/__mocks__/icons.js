// Stand-in glyphs for component tests (`jest.mock('../platform/icons')`): every icon is a plain
// view tagged "icon-" + its name, carrying the colour and size it was drawn with.
const { createElement } = require('react');
const { View } = require('react-native');

const cache = new Map();

function glyph(name) {
  if (!cache.has(name)) {
    const Glyph = props => createElement(View, { testID: `icon-${name}`, ...props });
    Glyph.displayName = name;
    cache.set(name, Glyph);
  }
  return cache.get(name);
}

module.exports = new Proxy(
  {},
  { get: (_target, name) => (name === '__esModule' ? true : typeof name === 'string' ? glyph(name) : undefined) },
);
